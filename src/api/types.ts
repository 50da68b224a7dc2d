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

/** The digits a bank account number may have, as the server checks them. */
export interface AccountNumberDigits {
  min: number;
  max: number;
}

/** The banks, and the server's rule for account numbers (absent when it sends none). */
export interface BankList {
  banks: Bank[];
  accountNumberDigits: AccountNumberDigits | null;
}

/** Decimal amounts arrive as text ("120.00") from most endpoints and as numbers from a few. */
export type Amount = string | number;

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
  profile_image_tile_url?: string | null;
  role?: string;
  role_display?: string;
  full_name?: string;
  bank?: Bank | null;
  account_number?: string;
  account_name?: string;
  /** An account made by a code sign-in has no password: it confirms a new e-mail or number by a texted code. */
  confirms_by_code?: boolean;
  /** Texts to the mobile number when an order arrives or changes; on unless the user turned them off. */
  order_text_messages?: boolean;
  /** A code texted to the number proved it; a number only typed gets no texts from the market. */
  phone_number_proven?: boolean;
  [field: string]: unknown;
}

/** The user inside a stored login record: whatever the device kept, so any field may be missing. */
export type StoredUser = Partial<User>;

/**
 * The value stored under API_USER: the sign-in answer's `data`, plus what profile and bank saves merge in
 * at the top level.
 */
export interface LoginRecord {
  access?: string;
  /** Normally a whole user record; a record whose user lacks an `id` is a visitor's. */
  user?: StoredUser;
  id?: number | string;
  userId?: number | string;
  [field: string]: unknown;
}

/** The answer of both sign-in operations. */
export interface SignInAnswer {
  data: LoginRecord;
  [field: string]: unknown;
}

/**
 * A product picture: an absolute address ("http..."), a media path ("/media/..."), a bare file name under
 * /media/products/, or (in a seller's own list) an object carrying the path in `image`.
 */
export type Photo = string | { id?: number; image?: string | null; [field: string]: unknown };

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface Product {
  id: number;
  title?: string;
  name?: string;
  description?: string;
  price?: Amount;
  discount?: Amount | null;
  discounted_price?: Amount | null;
  organic?: boolean;
  stock?: number;
  min_order_qty?: number;
  category?: MasterItem | null;
  unit?: MasterItem | null;
  photos?: Photo[];
  /** The photos in the size lists draw them, position for position. */
  photo_tiles?: string[];
  image?: string | null;
  image_tile?: string | null;
  seller?: { id?: number; contact_person?: string; [field: string]: unknown } | null;
  /** Either coordinate may be missing; product details then shows no distance. */
  location?: Partial<GeoPosition> | null;
  [field: string]: unknown;
}

/**
 * An entry of the visitor's cart as stored under `guest_cart_items`: every field of the product as Home
 * held it, plus its picture addresses, the quantity and the time of the first add.
 */
export interface GuestCartEntry extends Product {
  imageUrl?: string | null;
  imageTileUrl?: string | null;
  transformedPhotos?: string[];
  quantity?: number;
  addedAt?: string;
  selling_price?: Amount | null;
  unit_price?: Amount | null;
  image_url?: string | null;
}

export interface ProductDetailsAnswer {
  data?: Product;
  [field: string]: unknown;
}

export interface Advertisement {
  id: number;
  /** Absolute image address, used unchanged. */
  photo?: string | null;
  /** The same banner in the size a phone draws it. */
  photo_tile?: string | null;
  title?: string;
  description?: string;
  [field: string]: unknown;
}

export interface AdvertisementListAnswer {
  results: Advertisement[];
  [field: string]: unknown;
}

/** A line of the signed-in user's server cart. */
export interface CartItem {
  id: number;
  /** A missing quantity shows as 1 on a row and adds nothing to the total. */
  quantity?: number;
  product?: number;
  product_title?: string;
  /** The unit price charged, its discount taken off. */
  product_price?: Amount;
  /** The unit price before the discount. */
  product_original_price?: Amount;
  product_stock?: number;
  product_photos?: string[];
  product_photo_tiles?: string[];
  product_dzongkhag?: string | null;
  product_gewog?: string | null;
  product_chiwog?: string | null;
  /** A dictionary literal such as "{'latitude': 27.4, 'longitude': 89.6}", parsed by the cart screen. */
  product_location?: string | null;
  [field: string]: unknown;
}

export interface CartAnswer {
  items: CartItem[];
  [field: string]: unknown;
}

/** The checkout answer as read: the server's message and the ids of the orders it created (maybe none). */
export interface CheckoutAnswer {
  message?: string;
  orders: string[];
}

/** "pending", "confirmed", "shipped", "delivered", "cancelled", "payment_verified"; the app writes "received" or "canceled". */
export type OrderStatus = string;

export interface OrderItem {
  id?: number | string;
  product_title?: string;
  /** The unit's name. */
  unit?: string | null;
  quantity?: number;
  price?: Amount;
  total_price?: Amount;
  /** A list of paths, or a single path. */
  product_photos?: string[] | string;
  product_photo_tiles?: string[];
  [field: string]: unknown;
}

/** A buyer or seller as an order names them. */
export interface OrderParty {
  id?: number;
  username?: string;
  contact_person?: string;
  business_name?: string;
  phone_number?: string;
  [field: string]: unknown;
}

export interface Order {
  /** UUID-like; its first 8 characters name the order on screen. */
  id: string;
  status?: OrderStatus;
  created_at?: string;
  items?: OrderItem[];
  total_amount?: Amount;
  payment_proof?: string | null;
  /** "online" or "cod" (payment on delivery). */
  payment_method?: string;
  /** Where to deliver: `dzongkhag` and `address` (the buyer's description). */
  shipping_address?: { address?: string; dzongkhag?: string; [field: string]: unknown };
  buyer?: OrderParty;
  seller?: OrderParty;
  /** Why the seller rejected the order, in words. */
  rejection_reason?: string;
  [field: string]: unknown;
}

/** How many orders wait for the signed-in user: the Orders tab's count. */
export interface OrdersSummary {
  /** An aggregator's product orders still pending; a buyer's orders waiting for receipt to be confirmed. */
  waiting: number;
  [field: string]: unknown;
}

/** A crop a farmer grows; sent out as compact JSON text in `product_details`. */
export interface FarmerProductEntry {
  id?: number | string;
  name?: string;
  /** The category's name. */
  category?: string;
  category_id?: number | string;
  quantity?: number;
  /** The unit's name. */
  unit?: string;
  unit_id?: number | string;
  price?: string;
  [field: string]: unknown;
}

export interface Farmer {
  id: number;
  name?: string;
  email?: string | null;
  phone_number?: string;
  location?: string | null;
  full_location?: string | null;
  dzongkhag?: string | null;
  gewog?: string | null;
  village?: string | null;
  notes?: string | null;
  is_active?: boolean;
  profile_image_url?: string | null;
  profile_image_tile_url?: string | null;
  products_count?: number;
  products_summary?: string | null;
  product_details?: { products?: FarmerProductEntry[]; [field: string]: unknown } | null;
  created_by_details?: {
    business_name?: string;
    contact_person?: string;
    email?: string;
    phone_number?: string;
    [field: string]: unknown;
  } | null;
  created_at?: string;
  updated_at?: string;
  [field: string]: unknown;
}

/** A complaint as the server stored it. */
export interface StoredComplaint {
  id: number;
  complaint_type?: string;
  title?: string;
  created_at?: string;
  [field: string]: unknown;
}

/** A server's confirmation of an action: a sentence for people, which screens may replace with their own. */
export interface Confirmation {
  detail?: string;
  [field: string]: unknown;
}
