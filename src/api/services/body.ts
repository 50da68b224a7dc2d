import type { AxiosRequestConfig } from 'axios';

/** Bodies with pictures are form data; everything else goes as JSON. */
export function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

export type ContentType = 'multipart/form-data' | 'application/json';

export function contentTypeOf(body: unknown): ContentType {
  return isFormData(body) ? 'multipart/form-data' : 'application/json';
}

/** Request options that send the body with the content type its kind calls for. */
export function bodyOptions(body: unknown): AxiosRequestConfig {
  return { headers: { 'Content-Type': contentTypeOf(body) } };
}

export const MULTIPART: AxiosRequestConfig = { headers: { 'Content-Type': 'multipart/form-data' } };

interface NativeFormData {
  _parts?: [string, unknown][];
}

function describePart(value: unknown): unknown {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') {
    // File parts: a device address object on native, a Blob/File on web. Name and type are enough.
    const file = value as { name?: unknown; type?: unknown; uri?: unknown; size?: unknown };
    return { file: file.name, type: file.type, size: file.size };
  }
  return String(value);
}

/** The parts of a form as loggable name/value pairs, file parts reduced to their name and type. */
export function describeFormData(form: FormData): [string, unknown][] {
  const native = (form as unknown as NativeFormData)._parts;
  if (Array.isArray(native)) return native.map(([name, value]) => [name, describePart(value)]);
  const parts: [string, unknown][] = [];
  if (typeof form.forEach === 'function') {
    form.forEach((value, name) => parts.push([name, describePart(value)]));
  }
  return parts;
}
