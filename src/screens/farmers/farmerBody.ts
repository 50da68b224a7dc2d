import { appendFilePart } from '@/platform/fileParts';

/** What the form sends in the photo field: a file, an empty text that drops the stored one, or nothing. */
export type PhotoField = { file: { uri: string; type: string; name: string } } | 'remove' | 'none';

export interface FarmerBodyFields {
  name: string;
  phone: string;
  /** The create request calls the address `location`, the update `full_location`. */
  locationField: 'location' | 'full_location';
  location: string;
  isActive: boolean;
  notes: string;
  /** The dzongkhag's name as sent, or null to leave the field out. */
  dzongkhag: string | null;
  photo: PhotoField;
  productDetails: string;
}

/** The multipart body of a farmer create or update, its fields in the order the server reads them. */
export async function buildFarmerBody(fields: FarmerBodyFields): Promise<FormData> {
  const form = new FormData();
  form.append('name', fields.name.trim());
  form.append('phone_number', fields.phone.trim());
  form.append(fields.locationField, fields.location.trim());
  form.append('is_active', fields.isActive ? 'true' : 'false');
  form.append('notes', fields.notes.trim());
  if (fields.dzongkhag !== null) form.append('dzongkhag', fields.dzongkhag);
  if (fields.photo === 'remove') {
    form.append('profile_image', '');
  } else if (fields.photo !== 'none') {
    await appendFilePart(form, 'profile_image', fields.photo.file);
  }
  form.append('product_details', fields.productDetails);
  return form;
}
