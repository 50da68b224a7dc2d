/**
 * Readers for request fields. JSON bodies carry numbers and booleans; multipart bodies carry everything as
 * text ("true"/"false", decimal numbers), so each reader accepts both and reports a clear message otherwise.
 */
import { FieldErrors, HttpError } from './errors';

export type Fields = Record<string, unknown>;

export const REQUIRED = 'This field is required.';
export const NOT_A_STRING = 'Not a valid string.';
export const NOT_AN_INTEGER = 'A valid integer is required.';
export const NOT_A_NUMBER = 'A valid number is required.';
export const NOT_A_BOOLEAN = 'Must be a valid boolean.';
export const NOT_AN_OBJECT = 'Expected a JSON object as the request body.';

export const tooLong = (maxLength: number) => `Ensure this field has no more than ${maxLength} characters.`;

export function has(fields: Fields, name: string): boolean {
  return fields[name] !== undefined && fields[name] !== null;
}

/** A text field; numbers are taken as their decimal text. Objects and lists are refused. */
export function readText(
  fields: Fields,
  name: string,
  errors: FieldErrors,
  options: { required?: boolean; maxLength?: number; trim?: boolean } = {},
): string | undefined {
  const raw = fields[name];
  if (raw === undefined || raw === null) {
    if (options.required) errors.add(name, REQUIRED);
    return undefined;
  }
  if (typeof raw !== 'string' && typeof raw !== 'number') {
    errors.add(name, NOT_A_STRING);
    return undefined;
  }
  const text = options.trim === false ? String(raw) : String(raw).trim();
  if (options.required && text.trim() === '') {
    errors.add(name, 'This field may not be blank.');
    return undefined;
  }
  const maxLength = options.maxLength ?? 1000;
  if (text.length > maxLength) {
    errors.add(name, tooLong(maxLength));
    return undefined;
  }
  return text;
}

/** Absent, null or empty text; a required field records its message. */
function isMissing(raw: unknown, name: string, errors: FieldErrors, required = false): boolean {
  if (raw !== undefined && raw !== null && raw !== '') return false;
  if (required) errors.add(name, REQUIRED);
  return true;
}

/** Checks `value` (in 1/`scale` units) against bounds given in whole units; an overstep records its message. */
function isWithinBounds(
  value: number,
  scale: number,
  bounds: NumberOptions,
  name: string,
  errors: FieldErrors,
): boolean {
  if (bounds.min !== undefined && value < bounds.min * scale) {
    errors.add(name, `Ensure this value is greater than or equal to ${bounds.min}.`);
    return false;
  }
  if (bounds.max !== undefined && value > bounds.max * scale) {
    errors.add(name, `Ensure this value is less than or equal to ${bounds.max}.`);
    return false;
  }
  return true;
}

/** Number readers' options; bounds in whole units. */
interface NumberOptions {
  required?: boolean;
  min?: number;
  max?: number;
}

/** A number read by `parse` (undefined: not one, answered with `message`), then checked against bounds. */
function readBounded(
  fields: Fields,
  name: string,
  errors: FieldErrors,
  options: NumberOptions,
  parse: (raw: unknown) => number | undefined,
  message: string,
): number | undefined {
  const raw = fields[name];
  if (isMissing(raw, name, errors, options.required)) return undefined;
  const value = parse(raw);
  if (value === undefined) {
    errors.add(name, message);
    return undefined;
  }
  return isWithinBounds(value, 1, options, name, errors) ? value : undefined;
}

function toInteger(raw: unknown): number | undefined {
  let value: number | undefined;
  if (typeof raw === 'number' && Number.isInteger(raw)) value = raw;
  else if (typeof raw === 'string' && /^\s*-?\d+\s*$/.test(raw)) value = Number(raw.trim());
  return value !== undefined && Number.isSafeInteger(value) ? value : undefined;
}

/** A whole number within bounds. */
export function readInt(
  fields: Fields,
  name: string,
  errors: FieldErrors,
  options: NumberOptions = {},
): number | undefined {
  return readBounded(fields, name, errors, options, toInteger, NOT_AN_INTEGER);
}

/** Any finite decimal number within bounds ("27.47", "-0.5"). */
export function readNumber(
  fields: Fields,
  name: string,
  errors: FieldErrors,
  options: NumberOptions = {},
): number | undefined {
  return readBounded(fields, name, errors, options, toNumber, NOT_A_NUMBER);
}

/** A decimal amount, returned in hundredths (cents), with at most two decimals. */
export function readHundredths(
  fields: Fields,
  name: string,
  errors: FieldErrors,
  options: NumberOptions = {},
): number | undefined {
  const raw = fields[name];
  if (isMissing(raw, name, errors, options.required)) return undefined;
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!/^\d+(\.\d+)?$/.test(text) || !Number.isFinite(Number(text))) {
    errors.add(name, NOT_A_NUMBER);
    return undefined;
  }
  const [whole, fraction = ''] = text.split('.');
  if (fraction.length > 2 && /[1-9]/.test(fraction.slice(2))) {
    errors.add(name, 'Ensure that there are no more than 2 decimal places.');
    return undefined;
  }
  const value = Number(whole) * 100 + Number((fraction + '00').slice(0, 2));
  if (!Number.isSafeInteger(value) || value > 1e13) {
    errors.add(name, 'Ensure this value is a reasonable amount.');
    return undefined;
  }
  return isWithinBounds(value, 100, options, name, errors) ? value : undefined;
}

export function readBool(fields: Fields, name: string, errors: FieldErrors): boolean | undefined {
  const raw = fields[name];
  if (raw === undefined || raw === null || raw === '') return undefined;
  if (typeof raw === 'boolean') return raw;
  if (typeof raw === 'string') {
    const text = raw.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  errors.add(name, NOT_A_BOOLEAN);
  return undefined;
}

/** A field holding JSON: an object in a JSON body, or its text in a multipart body. */
export function readJson(fields: Fields, name: string, errors: FieldErrors): unknown {
  const raw = fields[name];
  if (raw === undefined || raw === null || raw === '') return undefined;
  if (typeof raw !== 'string') return raw;
  try {
    return JSON.parse(raw);
  } catch {
    errors.add(name, 'Must be valid JSON.');
    return undefined;
  }
}

/** A position {latitude, longitude} with numbers (or numeric texts) in range. */
export function readLocation(
  fields: Fields,
  name: string,
  errors: FieldErrors,
  options: { required?: boolean } = {},
): { latitude: number; longitude: number } | undefined {
  const value = readJson(fields, name, errors);
  if (value === undefined) {
    if (options.required && !errors.has(name)) errors.add(name, REQUIRED);
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    errors.add(name, 'Must be an object with latitude and longitude.');
    return undefined;
  }
  const { latitude, longitude } = value as Record<string, unknown>;
  const lat = toNumber(latitude);
  const lon = toNumber(longitude);
  if (lat === undefined || lon === undefined || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    errors.add(name, 'Latitude and longitude must be numbers within range.');
    return undefined;
  }
  return { latitude: lat, longitude: lon };
}

function toNumber(value: unknown): number | undefined {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
}

/** Money in hundredths as the decimal text the app shows ("45.00"). */
export function money(hundredths: number): string {
  const sign = hundredths < 0 ? '-' : '';
  const abs = Math.abs(hundredths);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The fields of a JSON body; anything but a JSON object (or no body) is refused. */
export function jsonFields(request: { body?: unknown }): Fields {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, { detail: NOT_AN_OBJECT });
  return body as Fields;
}
