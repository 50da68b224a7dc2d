/**
 * What the app accepts from the server and from device storage. Every record keeps all the fields it
 * arrived with. A record is left out only when a screen could not show it at all (no id, or not an object);
 * any other field the app reads that is not of its kind is read as absent, so the screen shows its fallback
 * (an order total of "" shows as Nu. 0.00). A missing field and a null one mean the same (absent), so
 * screens test for one thing.
 */
import * as v from 'valibot';

import { listOf, noteUnreadableField } from './parse';
import type {
  Advertisement,
  Amount,
  CartItem,
  Confirmation,
  Farmer,
  FarmerProductEntry,
  GuestCartEntry,
  LoginRecord,
  MasterItem,
  Order,
  OrderItem,
  OrderParty,
  OrdersSummary,
  Photo,
  Product,
  StoredComplaint,
  StoredUser,
  User,
} from './types';

type Schema<T> = v.GenericSchema<unknown, T>;

/**
 * An optional field that is not of its kind reads as absent (noted for the answer's log line); a field
 * that was not sent stays unsent, so merging the record into another keeps the other's value.
 */
function readOrAbsent(entries: v.ObjectEntries): v.ObjectEntries {
  return Object.fromEntries(
    Object.entries(entries).map(([name, schema]) => [
      name,
      schema.type === 'optional'
        ? v.optional(
            v.pipe(
              v.unknown(),
              v.transform((value) => {
                const result = v.safeParse(schema, value);
                if (result.success) return result.output;
                noteUnreadableField(name);
                return undefined;
              }),
            ),
          )
        : schema,
    ]),
  );
}

/** A JSON object whose every field present must be of its kind, others kept as they came; a list is no record. */
function strictRecord<const TEntries extends v.ObjectEntries>(entries: TEntries) {
  return v.pipe(
    v.custom<Record<string, unknown>>((value) => !Array.isArray(value)),
    v.looseObject(entries),
  );
}

/**
 * A record as screens read it: its required fields must be of their kind, or the record is not read; its
 * optional ones read as absent when they are not.
 */
function record<const TEntries extends v.ObjectEntries>(entries: TEntries) {
  return strictRecord(readOrAbsent(entries) as TEntries);
}

/** Absent, null or of the given kind; null comes out as absent. */
function optional<T>(schema: Schema<T>) {
  return v.optional(
    v.pipe(
      v.nullable(schema),
      v.transform((value) => value ?? undefined),
    ),
  );
}

const text = v.string();

/** Record ids: whole numbers from 1. */
const recordId = v.pipe(v.number(), v.safeInteger(), v.minValue(1));

/** Ids the app only shows or puts in paths: a whole number or a non-empty text. */
const anyId = v.union([recordId, v.pipe(v.string(), v.nonEmpty())]);

const DECIMAL_TEXT = /^\s*\d+(\.\d+)?\s*$/;

/** Money and percentages: a number or a decimal text, never below 0. */
const amount: Schema<Amount> = v.union([
  v.pipe(v.number(), v.finite(), v.minValue(0)),
  v.pipe(v.string(), v.regex(DECIMAL_TEXT)),
]);

/** Stock, counts and quantities: a number, never below 0. */
const count = v.pipe(v.number(), v.finite(), v.minValue(0));

/** A quantity shown as received: a number, or a decimal text read as one. */
const shownCount = v.union([count, v.pipe(v.string(), v.regex(DECIMAL_TEXT), v.transform(Number))]);

const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

/** A coordinate in decimal degrees, sent as a number or numeric text; always a number once read. */
function coordinate(limit: number) {
  return v.pipe(
    v.union([v.number(), v.pipe(v.string(), v.regex(NUMERIC_TEXT))]),
    v.transform(Number),
    v.finite(),
    v.minValue(-limit),
    v.maxValue(limit),
  );
}

export const masterItemSchema: Schema<MasterItem> = record({ id: recordId, name: text });

const photoSchema: Schema<Photo> = v.union([text, record({ image: optional(text) })]);

const productEntries = {
  id: recordId,
  title: optional(text),
  name: optional(text),
  description: optional(text),
  price: optional(amount),
  discount: optional(amount),
  discounted_price: optional(amount),
  organic: optional(v.boolean()),
  stock: optional(count),
  min_order_qty: optional(count),
  category: optional(masterItemSchema),
  unit: optional(masterItemSchema),
  photos: optional(listOf(photoSchema, 'photo')),
  photo_tiles: optional(listOf(text, 'photo')),
  image: optional(text),
  image_tile: optional(text),
  seller: optional(record({ id: optional(recordId), contact_person: optional(text) })),
  location: optional(record({ latitude: optional(coordinate(90)), longitude: optional(coordinate(180)) })),
};

export const productSchema: Schema<Product> = record(productEntries);

export const advertisementSchema: Schema<Advertisement> = record({
  id: recordId,
  photo: optional(text),
  photo_tile: optional(text),
  title: optional(text),
  description: optional(text),
});

export const cartItemSchema: Schema<CartItem> = record({
  id: recordId,
  quantity: optional(count),
  product: optional(recordId),
  product_title: optional(text),
  product_price: optional(amount),
  product_original_price: optional(amount),
  product_stock: optional(count),
  product_photos: optional(listOf(text, 'photo')),
  product_photo_tiles: optional(listOf(text, 'photo')),
  product_dzongkhag: optional(text),
  product_gewog: optional(text),
  product_chiwog: optional(text),
  product_location: optional(text),
});

const orderItemSchema: Schema<OrderItem> = record({
  id: optional(anyId),
  product_title: optional(text),
  unit: optional(text),
  quantity: optional(shownCount),
  price: optional(amount),
  total_price: optional(amount),
  // A list of paths, or a single path.
  product_photos: optional(v.union([listOf(text, 'photo'), text])),
  product_photo_tiles: optional(listOf(text, 'photo')),
});

const orderPartySchema: Schema<OrderParty> = record({
  id: optional(recordId),
  username: optional(text),
  contact_person: optional(text),
  business_name: optional(text),
  phone_number: optional(text),
});

export const orderSchema: Schema<Order> = record({
  id: v.pipe(anyId, v.transform(String)),
  status: optional(text),
  created_at: optional(text),
  items: optional(listOf(orderItemSchema, 'order item')),
  total_amount: optional(amount),
  payment_proof: optional(text),
  payment_method: optional(text),
  shipping_address: optional(record({ address: optional(text), dzongkhag: optional(text) })),
  buyer: optional(orderPartySchema),
  seller: optional(orderPartySchema),
  rejection_reason: optional(text),
});

/** The Orders tab's count: a whole number from 0. */
export const ordersSummarySchema: Schema<OrdersSummary> = record({
  waiting: v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
});

const farmerProductSchema: Schema<FarmerProductEntry> = record({
  id: optional(anyId),
  name: optional(text),
  category: optional(text),
  category_id: optional(anyId),
  quantity: optional(count),
  unit: optional(text),
  unit_id: optional(anyId),
  price: optional(text),
});

export const farmerSchema: Schema<Farmer> = record({
  id: recordId,
  name: optional(text),
  email: optional(text),
  phone_number: optional(text),
  location: optional(text),
  full_location: optional(text),
  dzongkhag: optional(text),
  gewog: optional(text),
  village: optional(text),
  notes: optional(text),
  is_active: optional(v.boolean()),
  profile_image_url: optional(text),
  profile_image_tile_url: optional(text),
  products_count: optional(count),
  products_summary: optional(text),
  product_details: optional(record({ products: optional(listOf(farmerProductSchema, 'farmer crop')) })),
  created_by_details: optional(
    record({
      business_name: optional(text),
      contact_person: optional(text),
      email: optional(text),
      phone_number: optional(text),
    }),
  ),
  created_at: optional(text),
  updated_at: optional(text),
});

/** The user fields screens read, each optional: a stored user or a save's answer may lack any of them. */
const userEntries = {
  username: optional(text),
  email: optional(text),
  phone_number: optional(text),
  contact_person: optional(text),
  business_name: optional(text),
  address_line_1: optional(text),
  address_line_2: optional(text),
  dzongkhag: optional(text),
  profile_image: optional(text),
  profile_image_url: optional(text),
  profile_image_tile_url: optional(text),
  role: optional(text),
  role_display: optional(text),
  full_name: optional(text),
  bank: optional(masterItemSchema),
  account_number: optional(text),
  account_name: optional(text),
  confirms_by_code: optional(v.boolean()),
  order_text_messages: optional(v.boolean()),
  phone_number_proven: optional(v.boolean()),
};

/** A user record from the server: the fields above, and its id. */
export const userSchema: Schema<User> = record({ ...userEntries, id: recordId });

/**
 * The answer to a save of a user's details: the fields it carries, with their types. It is merged into the
 * login record, so a field of the wrong kind fails the answer rather than wiping what the record holds.
 */
export const userUpdateSchema: Schema<StoredUser> = strictRecord({ ...userEntries, id: optional(recordId) });

/** A code texted to the user's own number: how long it holds (seconds), when the server says. */
export const codeSentSchema: Schema<{ message?: string; expires_in?: number }> = record({
  message: optional(text),
  expires_in: optional(count),
});

/** A proven number: the user record as it now stands. */
export const numberVerifiedSchema: Schema<{ message?: string; data: User }> = record({
  message: optional(text),
  data: userSchema,
});

/** The sign-in answer's `data`: the token and the whole user. */
export const signedInRecordSchema: Schema<LoginRecord & { access: string; user: User }> = record({
  access: v.pipe(v.string(), v.nonEmpty()),
  user: userSchema,
});

/**
 * The login record as the device holds it: the sign-in answer's `data` plus what saves merged in. Every
 * member is optional (a record without a user id is a visitor's), but those present keep their types: a
 * record damaged in any of them decides nobody's access and counts as none.
 */
export const loginRecordSchema: Schema<LoginRecord> = strictRecord({
  access: optional(text),
  user: optional(strictRecord({ ...userEntries, id: optional(recordId) })),
  id: optional(anyId),
  userId: optional(anyId),
});

/** A guest cart quantity is a whole number from 1; anything else is forgotten and counts as 1. */
const guestQuantity = v.fallback(v.optional(v.pipe(v.number(), v.safeInteger(), v.minValue(1))), undefined);

/** An entry of the visitor's cart: the product as Home held it, with the cart's own members. */
export const guestCartEntrySchema: Schema<GuestCartEntry> = record({
  ...productEntries,
  imageUrl: v.optional(v.nullable(text)),
  imageTileUrl: v.optional(v.nullable(text)),
  transformedPhotos: optional(listOf(text, 'photo')),
  quantity: guestQuantity,
  addedAt: optional(text),
  selling_price: optional(amount),
  unit_price: optional(amount),
  image_url: optional(text),
});

/** A server's confirmation of an action: a sentence for people, which screens may replace with their own. */
export const confirmationSchema: Schema<Confirmation> = record({ detail: optional(text) });

/** A checked password-reset code answers the token that allows exactly one new password. */
export const resetTokenSchema: Schema<{ token: string }> = record({
  token: v.pipe(v.string(), v.nonEmpty()),
});

/** A stored complaint: only an answer with its id says the server kept it. */
export const storedComplaintSchema: Schema<StoredComplaint> = record({
  id: recordId,
  complaint_type: optional(text),
  title: optional(text),
  created_at: optional(text),
});
