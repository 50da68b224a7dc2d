import { Platform } from 'react-native';

import { failureText, plainTextBody, refusalBody } from '@/api/failure';
import { BASE_URL, URL } from '@/api/settings';
import type { MasterItem, Photo, Product } from '@/api/types';

/** An entry of the category or unit drop-down: the master id travels as text. */
export interface Choice {
  label: string;
  value: string;
}

export function toChoices(items: MasterItem[] | null | undefined): Choice[] {
  return (items ?? []).map((item) => ({ label: item.name, value: String(item.id) }));
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** A picture in the form's strip. New pictures remember where and when they were added. */
export interface PictureEntry {
  uri: string;
  isExisting?: boolean;
  /** An existing photo's position in the product's `photos` as loaded. */
  id?: number;
  location?: Coordinates;
  timestamp?: string;
}

/** The texts of the product form, as typed. */
export interface ProductFields {
  title: string;
  description: string;
  category: string;
  price: string;
  stock: string;
  unit: string;
  min_order_qty: string;
  discount: string;
  organic: boolean;
}

export const EMPTY_EDIT_FIELDS: ProductFields = {
  title: '',
  description: '',
  category: '',
  price: '',
  stock: '',
  unit: '',
  min_order_qty: '',
  discount: '',
  organic: false,
};

export const NEW_PRODUCT_FIELDS: ProductFields = {
  title: '',
  description: '',
  category: '',
  price: '',
  stock: '0',
  unit: '',
  min_order_qty: '1',
  discount: '0.00',
  organic: false,
};

/** The edit form as a product fills it. */
export function fieldsOfProduct(product: Product): ProductFields {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return {
    title: text(product.title),
    description: text(product.description),
    category: text(product.category?.id),
    price: text(product.price),
    stock: product.stock === undefined || product.stock === null ? '0' : String(product.stock),
    unit: text(product.unit?.id),
    min_order_qty:
      product.min_order_qty === undefined || product.min_order_qty === null
        ? '1'
        : String(product.min_order_qty),
    discount: text(product.discount) || '0',
    organic: !!product.organic,
  };
}

/** Media root for a seller's own photos: the media setting, or the API base when it is empty. */
export function sellerMediaRoot(): string {
  return URL || BASE_URL;
}

/** Address of a photo of the seller's own list; absolute addresses are kept, since a prefix would break them. */
export function photoAddress(photo: Photo | null | undefined, mediaRoot: string): string | null {
  const path = typeof photo === 'string' ? photo : photo && typeof photo === 'object' ? photo.image : null;
  if (typeof path !== 'string' || path.length === 0) return null;
  return path.startsWith('http') ? path : `${mediaRoot}${path}`;
}

/** The product's existing photos as strip entries; `id` is the photo's position, skipped entries counted. */
export function existingPictures(product: Product, mediaRoot: string): PictureEntry[] {
  const entries: PictureEntry[] = [];
  (product.photos ?? []).forEach((photo, position) => {
    const uri = photoAddress(photo, mediaRoot);
    if (uri) entries.push({ uri, isExisting: true, id: position });
  });
  return entries;
}

export function twoDecimals(text: string): string {
  return parseFloat(text).toFixed(2);
}

export function wholeOr(text: string, fallback: number): number {
  const value = parseInt(text, 10);
  return Number.isNaN(value) ? fallback : value;
}

/** At least one: nothing, letters and 0 all become 1. */
export function minimumOrder(text: string): number {
  return wholeOr(text, 1) || 1;
}

/** The text parts of a create or update body, in the order the server is sent them. */
export function productTextParts(fields: ProductFields, sellerId: unknown): [string, string][] {
  const parts: [string, string | undefined][] = [
    ['title', fields.title.trim()],
    ['description', fields.description.trim()],
    ['category', fields.category],
    ['price', twoDecimals(fields.price)],
    ['stock', String(wholeOr(fields.stock, 0))],
    ['unit', fields.unit],
    ['organic', fields.organic ? 'true' : 'false'],
    ['min_order_qty', String(minimumOrder(fields.min_order_qty))],
    ['discount', twoDecimals(fields.discount)],
    ['seller', sellerId === undefined || sellerId === null ? undefined : String(sellerId)],
    ['status', '24'],
  ];
  return parts.filter((part): part is [string, string] => part[1] !== undefined);
}

function lastSegment(uri: string): string {
  const segments = uri.split('/');
  return segments[segments.length - 1] ?? '';
}

export function pictureType(uri: string): string {
  return uri.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/** File name of a picture: the last segment of its address, else the fallback. */
export function pictureName(uri: string, fallback: string): string {
  return lastSegment(uri) || fallback;
}

const DEVICE_SCHEMES = ['file://', 'content://'];
// A browser's picker hands out blob: and data: addresses; they are the device's files there.
const BROWSER_SCHEMES = ['blob:', 'data:'];

/** Whether a new picture's address points at a file on this device, so it can be uploaded. */
export function isDeviceFile(uri: string, os: string = Platform.OS): boolean {
  const schemes = os === 'web' ? [...DEVICE_SCHEMES, ...BROWSER_SCHEMES] : DEVICE_SCHEMES;
  return schemes.some((scheme) => uri.startsWith(scheme));
}

type AddCheck = { title: string; message: string } | null;

/** The add form's checks, in order; the first that fails is returned. */
export function checkNewProduct(fields: ProductFields): AddCheck {
  if (!fields.title.trim()) return { title: 'Missing Info', message: 'Product name is required.' };
  if (!fields.category) return { title: 'Missing Info', message: 'Category is required.' };
  if (!fields.unit) return { title: 'Missing Info', message: 'Unit is required.' };
  if (!fields.price || Number.isNaN(parseFloat(fields.price)))
    return { title: 'Invalid Input', message: 'Price is required and must be a number.' };
  if (!fields.description) return { title: 'Missing Info', message: 'Description is required.' };
  return null;
}

/** The edit form's single check: name, category, unit and price must be there. */
export function hasRequiredEditFields(fields: ProductFields): boolean {
  return !!fields.title.trim() && !!fields.category && !!fields.unit && !!fields.price;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * A server error body as one line: a plain text, `detail`, `error`, or the first field with its first
 * message. A page of markup is no message.
 */
function bodyMessage(body: unknown, fallback: string): string {
  if (typeof body === 'string') return plainTextBody(body) ?? fallback;
  if (!body || typeof body !== 'object') return fallback;
  const record = body as Record<string, unknown>;
  if (record.detail !== undefined && record.detail !== null) return String(record.detail);
  if (record.error !== undefined && record.error !== null) return String(record.error);
  const [key] = Object.keys(record);
  if (key === undefined) return fallback;
  const value = record[key];
  if (Array.isArray(value) && value.length > 0) return `${key}: ${asText(value[0])}`;
  return `${key}: ${JSON.stringify(value)}`;
}

/** Message of a failed edit save. */
export function updateFailureMessage(error: unknown): string {
  const fallback = 'Update failed. Please try again.';
  const body = refusalBody(error);
  if (body === undefined || body === null) return failureText(error, fallback);
  return bodyMessage(body, fallback);
}

/** Message of a failed create. */
export function submissionFailureMessage(error: unknown): string {
  const fallback = 'Failed to add product. Please try again.';
  const body = refusalBody(error);
  if (body !== undefined) return bodyMessage(body, fallback);
  return failureText(error, fallback);
}

/** Message of a failed delete: the server's own words, else the screen's. */
export function deleteFailureMessage(error: unknown): string {
  return failureText(error, 'Delete failed');
}
