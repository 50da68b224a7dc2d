/**
 * The API's contract as JSON schemas: request parts are checked against them before a handler runs, and
 * the OpenAPI document at /v1/api/openapi.json is made from them. Answers are described, not filtered: the
 * handlers' records are sent as they are, and the tests check them against these schemas.
 *
 * A failed check answers in the form the handlers' own checks use ({field: ["message"]} with the same
 * messages, or {detail} for a body that is not an object), so a client sees one format whichever check
 * caught the fault. The message of a type fault is the property's `x-error`.
 */
import type { FastifySchema, FastifySchemaValidationError } from 'fastify';

import { FieldErrors, HttpError } from './errors';
import {
  NOT_A_BOOLEAN,
  NOT_A_NUMBER,
  NOT_A_STRING,
  NOT_AN_INTEGER,
  NOT_AN_OBJECT,
  REQUIRED,
  tooLong,
} from './fields';

export type Schema = Record<string, unknown>;

// ---------------------------------------------------------------- request fields

/** Text; numbers are read as their decimal text (multipart sends everything as text). */
export const text = (maxLength = 1000, description?: string): Schema => ({
  type: ['string', 'number', 'null'],
  maxLength,
  'x-error': NOT_A_STRING,
  ...(description ? { description } : {}),
});

/** A whole number, or its decimal text. */
export const integer = (description?: string): Schema => ({
  type: ['integer', 'string', 'null'],
  pattern: '^(\\s*-?\\d+\\s*)?$',
  'x-error': NOT_AN_INTEGER,
  ...(description ? { description } : {}),
});

/** A decimal amount ("45.50"), or a number. */
export const amount = (description?: string): Schema => ({
  type: ['number', 'string', 'null'],
  pattern: '^(\\s*\\d+(\\.\\d+)?\\s*)?$',
  'x-error': NOT_A_NUMBER,
  ...(description ? { description } : {}),
});

/** A flag, or "true"/"false"/"1"/"0". */
export const flag = (description?: string): Schema => ({
  type: ['boolean', 'string', 'null'],
  'x-error': NOT_A_BOOLEAN,
  ...(description ? { description } : {}),
});

/** A JSON value, or its JSON text in a multipart body. */
export const jsonValue = (description: string): Schema => ({ description });

/** A picture file part (multipart only). */
export const picture = (description: string): Schema => ({ type: 'string', format: 'binary', description });

/** A request body: JSON, or also multipart form data when `multipart`. No body at all reads as empty. */
export function body(properties: Record<string, Schema>, required: string[] = []): Schema {
  return {
    type: ['object', 'null'],
    properties,
    ...(required.length > 0 ? { required } : {}),
    'x-error': NOT_AN_OBJECT,
  };
}

export const JSON_ONLY = ['application/json'];
export const JSON_OR_MULTIPART = ['multipart/form-data', 'application/json'];
export const MULTIPART = ['multipart/form-data'];

/** A route that needs a bearer token. */
export const SIGNED_IN: Record<string, string[]>[] = [{ bearerAuth: [] }];
/** A route where the token is optional; one that is sent must be valid. */
export const TOKEN_OPTIONAL: Record<string, string[]>[] = [{}, { bearerAuth: [] }];

export const idParam = (description = 'Record id'): Schema => ({
  type: 'object',
  properties: { id: { type: 'string', maxLength: 100, description } },
  required: ['id'],
});

export const query = (properties: Record<string, Schema>): Schema => ({ type: 'object', properties });

// ---------------------------------------------------------------- failures

function fieldOf(error: FastifySchemaValidationError): string | undefined {
  if (error.keyword === 'required')
    return String((error.params as { missingProperty?: unknown }).missingProperty);
  const [first] = error.instancePath.split('/').slice(1);
  return first?.replace(/~1/g, '/').replace(/~0/g, '~');
}

function messageOf(error: FastifySchemaValidationError & { parentSchema?: Schema; data?: unknown }): string {
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return REQUIRED;
    case 'maxLength':
      return tooLong(Number(params.limit));
    case 'enum':
      return `"${String(error.data)}" is not a valid choice.`;
    case 'minimum':
      return `Ensure this value is greater than or equal to ${String(params.limit)}.`;
    case 'maximum':
      return `Ensure this value is less than or equal to ${String(params.limit)}.`;
    default: {
      const own = error.parentSchema?.['x-error'];
      return typeof own === 'string' ? own : (error.message ?? 'Invalid value.');
    }
  }
}

/** Fastify's schema error formatter: the same answers as the handlers' own checks. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[], part: string): Error {
  const fields = new FieldErrors();
  for (const error of errors) {
    const field = fieldOf(error);
    if (field === undefined || field === '') {
      return new HttpError(400, { detail: part === 'body' ? NOT_AN_OBJECT : `Invalid ${part}.` });
    }
    fields.addOnce(field, messageOf(error));
  }
  return fields.asError();
}

// ---------------------------------------------------------------- answers

const string = { type: 'string' };
const nullableString = { type: ['string', 'null'] };
const int = { type: 'integer' };
const nullableInt = { type: ['integer', 'null'] };
const money = { type: 'string', pattern: '^-?\\d+\\.\\d{2}$', description: 'Decimal text with two decimals' };
const dateTime = { type: 'string', format: 'date-time' };

function record(properties: Record<string, unknown>, optional: string[] = []): Schema {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((name) => !optional.includes(name)),
  };
}

const ref = (id: string) => ({ $ref: `${id}#` });
const nullable = (id: string) => ({ anyOf: [ref(id), { type: 'null' }] });
const list = (items: unknown) => ({ type: 'array', items });
/** The tile of a picture field: the same picture in the size lists and cards draw it. */
const tileOf = (field: string) => ({
  ...nullableString,
  description: `${field} in the size lists and cards draw it (WebP where the client accepts it)`,
});

export const MessageAnswer = record({ message: string });
export const Detail = record({ detail: string });

/** Shared records, added to the app (and so to the document's components) by their $id. */
export const sharedSchemas: Schema[] = [
  { $id: 'MasterItem', ...record({ id: int, name: string }) },
  {
    $id: 'User',
    ...record({
      id: int,
      username: string,
      email: string,
      phone_number: string,
      contact_person: string,
      full_name: string,
      business_name: string,
      address_line_1: string,
      address_line_2: string,
      dzongkhag: string,
      profile_image: nullableString,
      profile_image_url: nullableString,
      profile_image_tile_url: tileOf('profile_image_url'),
      role: { type: 'string', enum: ['buyer', 'aggregator'] },
      role_display: string,
      bank: nullable('MasterItem'),
      account_number: string,
      account_name: string,
      order_text_messages: {
        type: 'boolean',
        description: 'Texts to the mobile number when an order arrives or changes (on unless turned off)',
      },
      date_joined: dateTime,
      confirms_by_code: {
        type: 'boolean',
        description:
          'True for an account made by a code sign-in, which has no password: it confirms a new e-mail or number with a texted code',
      },
      phone_number_proven: {
        type: 'boolean',
        description:
          'True once a code texted to phone_number proved it (a code sign-in, or POST /auth/verify-phone/); only proven numbers get order texts',
      },
    }),
  },
  {
    $id: 'SignInAnswer',
    ...record(
      {
        message: string,
        data: record({ access: string, user: ref('User') }),
        account_created: {
          type: 'boolean',
          description: 'A code sign-in only: whether this sign-in made the buyer account',
        },
      },
      ['account_created'],
    ),
  },
  {
    $id: 'Product',
    ...record({
      id: int,
      title: string,
      name: string,
      description: string,
      price: money,
      discount: money,
      discounted_price: money,
      organic: { type: 'boolean' },
      stock: int,
      min_order_qty: int,
      category: nullable('MasterItem'),
      unit: nullable('MasterItem'),
      photos: list(string),
      photo_tiles: { ...list(string), description: 'The photos in the size lists draw them, in the same order' },
      image: nullableString,
      image_tile: tileOf('image'),
      seller: record({ id: int, contact_person: string, business_name: string, dzongkhag: string }),
      location: {
        anyOf: [record({ latitude: { type: 'number' }, longitude: { type: 'number' } }), { type: 'null' }],
      },
      dzongkhag: string,
      gewog: string,
      chiwog: string,
      created_at: dateTime,
      updated_at: dateTime,
    }),
  },
  {
    $id: 'CartItem',
    ...record({
      id: int,
      product: int,
      product_id: int,
      quantity: int,
      product_title: string,
      product_price: money,
      product_original_price: money,
      product_stock: int,
      product_min_order_qty: int,
      product_unit: string,
      product_photos: list(string),
      product_photo_tiles: {
        ...list(string),
        description: 'The photos in the size lists draw them, in the same order',
      },
      product_dzongkhag: string,
      product_gewog: string,
      product_chiwog: string,
      product_location: { type: 'string', description: "{'latitude': 27.47, 'longitude': 89.63}, or empty" },
      product_available: { type: 'boolean' },
      seller_id: int,
      total_price: money,
      added_at: dateTime,
    }),
  },
  {
    $id: 'OrderParty',
    ...record({
      id: int,
      username: string,
      contact_person: string,
      business_name: string,
      phone_number: string,
    }),
  },
  {
    $id: 'Order',
    ...record({
      id: { type: 'string', format: 'uuid' },
      order_number: string,
      status: { type: 'string', enum: ['pending', 'payment_verified', 'received', 'canceled'] },
      payment_method: { type: 'string', enum: ['online', 'cod'] },
      payment_proof: {
        type: ['string', 'null'],
        description: 'Signed address of the payment screenshot; it expires (see PROOF_LINK_MINUTES)',
      },
      shipping_address: { type: 'object' },
      total_amount: money,
      rejection_reason: {
        type: ['string', 'null'],
        description: "The seller's reason for rejecting the order, in the words the buyer reads",
      },
      buyer: ref('OrderParty'),
      seller: ref('OrderParty'),
      items: list(
        record({
          id: int,
          product: nullableInt,
          product_title: string,
          unit: string,
          quantity: int,
          price: money,
          total_price: money,
          product_photos: list(string),
          product_photo_tiles: {
            ...list(string),
            description: 'The photos in the size cards draw them, in the same order',
          },
        }),
      ),
      created_at: dateTime,
      updated_at: dateTime,
    }),
  },
  {
    $id: 'Farmer',
    ...record({
      id: int,
      name: string,
      email: string,
      phone_number: string,
      location: string,
      full_location: string,
      dzongkhag: string,
      gewog: string,
      village: string,
      notes: string,
      is_active: { type: 'boolean' },
      profile_image_url: nullableString,
      profile_image_tile_url: tileOf('profile_image_url'),
      products_count: int,
      products_summary: nullableString,
      product_details: record({
        products: list(
          record({
            id: int,
            name: string,
            category: string,
            category_id: nullableInt,
            quantity: int,
            unit: string,
            unit_id: nullableInt,
            price: money,
          }),
        ),
      }),
      created_by: int,
      created_by_details: record({
        business_name: string,
        contact_person: string,
        email: string,
        phone_number: string,
      }),
      created_at: dateTime,
      updated_at: dateTime,
    }),
  },
];

export const answers = {
  user: ref('User'),
  signIn: ref('SignInAnswer'),
  product: ref('Product'),
  cart: record({ items: list(ref('CartItem')), total_items: int, total_amount: money }),
  cartItem: ref('CartItem'),
  order: ref('Order'),
  farmer: ref('Farmer'),
  masterItems: list(ref('MasterItem')),
  list,
  record,
};

const fieldLists = {
  type: 'object',
  additionalProperties: list(string),
  description: 'Per-field message lists, or non_field_errors',
};

/** The refusals a route may answer, by status: 400 is {detail} or per-field lists, the others {detail}. */
export function refusals(...statuses: number[]): Record<number, Schema> {
  const out: Record<number, Schema> = {};
  for (const status of statuses) out[status] = status === 400 ? { anyOf: [Detail, fieldLists] } : Detail;
  return out;
}

/** The media route: public pictures (products, banners, profiles, farmers). */
export const mediaSchema: FastifySchema & Schema = {
  summary: 'A stored picture',
  tags: ['media'],
  response: { 200: { description: 'The picture', content: { 'image/*': { schema: picture('Picture') } } } },
};
