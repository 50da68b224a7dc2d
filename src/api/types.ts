/**
 * Records as the market server sends them. Fields the server may leave out are optional, so screens must
 * handle their absence.
 */

/** An entry of a reference list (dzongkhag, category, uom, bank). */
export interface MasterItem {
  id: number;
  name: string;
}

export type Bank = MasterItem;

export interface User {
  id: number;
  username?: string;
  email?: string;
  phone_number?: string;
  contact_person?: string;
  business_name?: string;
  address_line_1?: string;
  address_line_2?: string;
  dzongkhag?: string;
  profile_image?: string | null;
  profile_image_url?: string | null;
  role?: string;
  role_display?: string;
  full_name?: string;
  bank?: Bank | null;
  account_number?: string;
  account_name?: string;
  [field: string]: unknown;
}

/**
 * The value stored under API_USER: the sign-in answer's `data`, plus what profile and bank saves merge in
 * at the top level.
 */
export interface LoginRecord {
  access?: string;
  user?: User;
  id?: number | string;
  userId?: number | string;
  [field: string]: unknown;
}

/** A line of the signed-in user's server cart (refined with the marketplace records). */
export interface CartItem {
  id: number;
  [field: string]: unknown;
}
