import { failureText, plainTextBody, refusalBody } from '@/api/failure';
import type { MasterItem } from '@/api/types';

/** One crop row of the add and edit forms; names and ids come from the reference lists. */
export interface ProductRow {
  id: string;
  name: string;
  categoryName: string;
  categoryId: number | string | null;
  quantity: string;
  unitName: string;
  unitId: number | string | null;
  price: string;
}

export type ProductRowField = 'name' | 'quantity' | 'price';

export function blankRow(id: string): ProductRow {
  return {
    id,
    name: '',
    categoryName: '',
    categoryId: null,
    quantity: '',
    unitName: '',
    unitId: null,
    price: '',
  };
}

/** What each typed field keeps: quantities are whole numbers, prices digits and dots. */
export function cleanRowInput(field: ProductRowField, text: string): string {
  if (field === 'quantity') return text.replace(/\D/g, '');
  if (field === 'price') return text.replace(/[^\d.]/g, '');
  return text;
}

export function updateRow(
  rows: ProductRow[],
  id: string,
  field: ProductRowField,
  text: string,
): ProductRow[] {
  const value = cleanRowInput(field, text);
  return rows.map((row) => (row.id === id ? { ...row, [field]: value } : row));
}

export function chooseRowItem(
  rows: ProductRow[],
  id: string,
  list: 'category' | 'unit',
  item: MasterItem,
): ProductRow[] {
  return rows.map((row) => {
    if (row.id !== id) return row;
    return list === 'category'
      ? { ...row, categoryName: item.name, categoryId: item.id }
      : { ...row, unitName: item.name, unitId: item.id };
  });
}

/** A new row's id; two rows made within the same millisecond must still differ. */
export function uniqueRowId(rows: ProductRow[], candidate: (attempt: number) => string): string {
  const taken = new Set(rows.map((row) => row.id));
  let attempt = 0;
  let id = candidate(attempt);
  while (taken.has(id)) {
    attempt += 1;
    id = candidate(attempt);
  }
  return id;
}

/** Deletes a row; the form keeps at least one, so the last gives way to a blank row. */
export function removeOrBlank(rows: ProductRow[], id: string, newId: () => string): ProductRow[] {
  const left = rows.filter((row) => row.id !== id);
  return left.length > 0 ? left : [blankRow(newId())];
}

/** The list entry a text names: by name in any letter case, or by its id written as text. */
export function findMasterItem(items: MasterItem[], text: string | null | undefined): MasterItem | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  const folded = text.toLowerCase();
  return items.find((item) => String(item.name).toLowerCase() === folded || String(item.id) === text);
}

/** The value a row's drop-down shows: its stored id, else the entry its name names, else none. */
export function rowListValue(items: MasterItem[], id: number | string | null, name: string): string | null {
  if (id !== null && id !== undefined && id !== '') return String(id);
  const item = findMasterItem(items, name);
  return item ? String(item.id) : null;
}

/** The dzongkhag as the server wants it: the entry's own name, or the selection itself when none matches. */
export function dzongkhagNameFor(dzongkhags: MasterItem[], selection: string): string {
  return findMasterItem(dzongkhags, selection)?.name ?? selection;
}

/** Used when no list entry matches a loaded farmer's dzongkhag text. */
export function initialDzongkhagSelection(
  dzongkhags: MasterItem[],
  farmer: { dzongkhag?: string | null; location?: string | null },
): string | null {
  const text = farmer.dzongkhag || farmer.location || '';
  if (text === '') return null;
  const item = findMasterItem(dzongkhags, text);
  return item ? String(item.id) : text;
}

export interface FarmerFormValues {
  name: string;
  phone: string;
  location: string;
  dzongkhag: string | null;
  productRows: ProductRow[];
}

/** The first rule the form breaks, or null when it may be sent. */
export function validateFarmerForm(values: FarmerFormValues): string | null {
  if (values.name.trim() === '') return 'Farmer name is required';
  if (values.phone.trim() === '') return 'Phone number is required';
  if (values.phone.length < 7) return 'Phone number must be at least 7 digits';
  if (values.location.trim() === '') return 'Location is required';
  if (!values.dzongkhag) return 'Dzongkhag is required';
  for (const row of values.productRows) {
    const hasName = row.name.trim() !== '';
    const hasQuantity = row.quantity.trim() !== '';
    if (hasName && !hasQuantity) return `Quantity is required for product "${row.name}"`;
    if (!hasName && hasQuantity) return 'Product name is required if quantity is provided';
  }
  return null;
}

function idFor(items: MasterItem[], name: string, ownId: number | string | null) {
  const item = findMasterItem(items, name);
  if (item) return item.id;
  return ownId === null || ownId === undefined || ownId === '' ? undefined : ownId;
}

/** The crops as the server stores them: rows with a name and a quantity, as compact JSON. */
export function productDetailsText(
  rows: ProductRow[],
  categories: MasterItem[],
  units: MasterItem[],
): string {
  const products = rows
    .filter((row) => row.name.trim() !== '' && row.quantity.trim() !== '')
    .map((row) => {
      const quantity = parseInt(row.quantity, 10);
      return {
        name: row.name.trim(),
        category: row.categoryName || 'Other',
        category_id: idFor(categories, row.categoryName, row.categoryId),
        quantity: Number.isNaN(quantity) ? 0 : quantity,
        unit: row.unitName || 'kg',
        unit_id: idFor(units, row.unitName, row.unitId),
        price: row.price || '0.00',
      };
    });
  // JSON.stringify leaves out the ids that are undefined.
  return JSON.stringify({ products });
}

export function countProductEntries(rows: ProductRow[]): number {
  return rows.filter((row) => row.name.trim() !== '' && row.quantity.trim() !== '').length;
}

interface FailureShape {
  request?: unknown;
  response?: { data?: unknown };
}

function joined(value: unknown, separator: string): string {
  return Array.isArray(value) ? value.join(separator) : String(value);
}

/** The banner text for a failed create or update, in the server's own words where it gave any. */
export function farmerFailureMessage(error: unknown, fallback: string): string {
  const failure = (error ?? {}) as FailureShape;
  const response = failure.response;
  if (response) {
    const data = refusalBody(error);
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      const members = data as Record<string, unknown>;
      if ('profile_image' in members) return `Profile Image Error: ${joined(members.profile_image, ',')}`;
      const lines = Object.entries(members).map(([field, value]) => `\n${field}: ${joined(value, ', ')}`);
      return `Validation errors:${lines.join('')}`;
    }
    if (typeof data === 'string') return plainTextBody(data) ?? fallback;
    if (data !== undefined && data !== null) return fallback;
  }
  if (failure.request && !response) return 'No response from server. Check your connection.';
  return failureText(error, fallback);
}

/** The avatar's letter: the name's first, upper-cased, or "?" without a name. */
export function avatarLetter(name: string | null | undefined): string {
  return name ? name.charAt(0).toUpperCase() : '?';
}

/** A photo picked for the farmer: device address, MIME type and file name. */
export interface ChosenPhoto {
  uri: string;
  type: string;
  fileName: string;
}

export type PickerOutcome =
  | { kind: 'cancelled' }
  | { kind: 'error'; message: string }
  | { kind: 'photo'; photo: ChosenPhoto }
  | { kind: 'nothing' };

interface PickerAnswer {
  didCancel?: boolean;
  errorCode?: string;
  errorMessage?: string;
  assets?: { uri?: string; type?: string; fileName?: string }[];
}

/** What the picker's answer means for the form; `now` names files that came without a name. */
export function readPickerAnswer(answer: PickerAnswer, now: number): PickerOutcome {
  if (answer.didCancel) return { kind: 'cancelled' };
  if (answer.errorCode)
    return { kind: 'error', message: `Failed to select image: ${answer.errorMessage ?? ''}` };
  const asset = answer.assets?.[0];
  if (!asset?.uri) return { kind: 'nothing' };
  return {
    kind: 'photo',
    photo: {
      uri: asset.uri,
      type: asset.type || 'image/jpeg',
      fileName: asset.fileName || `profile_${now}.jpg`,
    },
  };
}
