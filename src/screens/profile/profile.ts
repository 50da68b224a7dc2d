import { failureText } from '@/api/failure';
import { BASE_URL, URL } from '@/api/settings';
import type { StoredUser } from '@/api/types';
import { resolveMediaUrl } from '@/lib/media';
import { pictureUri } from '@/lib/pictures';

/** A profile field counts only when it holds real text: not blank and not the literal "null". */
export function isFilled(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  const text = String(value);
  return text.trim() !== '' && text !== 'null';
}

const COMMON_FIELDS = ['contact_person', 'email', 'phone_number', 'address_line_1', 'dzongkhag'] as const;

/** Buyers and aggregators also owe a business name. */
function needsBusinessName(user: StoredUser): boolean {
  const role = typeof user.role === 'string' ? user.role.toLowerCase() : '';
  return role.includes('buyer') || role.includes('aggregator');
}

function hasPicture(user: StoredUser): boolean {
  return isFilled(user.profile_image) || isFilled(user.profile_image_url);
}

/** Share of the profile that is filled in, as a whole percentage. */
export function calculateProfileCompletion(user: StoredUser | null | undefined): number {
  if (!user) return 0;
  const checks = COMMON_FIELDS.map((field) => isFilled(user[field]));
  if (needsBusinessName(user)) checks.push(isFilled(user.business_name));
  checks.push(hasPicture(user));
  const filled = checks.filter(Boolean).length;
  return Math.round((filled / checks.length) * 100);
}

export interface GaugeLook {
  color: string;
  icon: 'check-circle' | 'alert' | 'alert-circle';
}

export function completionGauge(completion: number): GaugeLook {
  if (completion >= 80) return { color: '#4caf50', icon: 'check-circle' };
  if (completion >= 50) return { color: '#ff9800', icon: 'alert' };
  return { color: '#f44336', icon: 'alert-circle' };
}

const isAggregatorText = (value: unknown) =>
  typeof value === 'string' && value.toLowerCase() === 'aggregator';

/** The bank profile is for aggregators: by the stored role first, then the user's role or its display form. */
export function isAggregatorProfile(
  storedRole: string | null | undefined,
  user: StoredUser | null | undefined,
): boolean {
  return isAggregatorText(storedRole) || isAggregatorText(user?.role) || isAggregatorText(user?.role_display);
}

const textOr = (value: unknown, fallback: string) => (isFilled(value) ? String(value) : fallback);

export const displayName = (user: StoredUser) => textOr(user.contact_person, textOr(user.username, 'User'));
export const displayEmail = (user: StoredUser) => textOr(user.email, 'No email');
export const displayRole = (user: StoredUser) => textOr(user.role_display, textOr(user.role, 'User'));

/** The media root for profile pictures: the media setting, else the API base. */
export const profileMediaRoot = () => URL || BASE_URL;

/** The avatar's address, or null for the stock picture. */
export function avatarUrl(user: StoredUser, mediaRoot: string = profileMediaRoot()): string | null {
  if (isFilled(user.profile_image_url)) return String(user.profile_image_url);
  if (!isFilled(user.profile_image)) return null;
  return resolveMediaUrl(String(user.profile_image), mediaRoot);
}

/** The avatar drawn `points` wide: its tile where that is enough (the server's address only). */
export function avatarTileUrl(user: StoredUser, points: number): string | null {
  const full = avatarUrl(user);
  const tile = isFilled(user.profile_image_url) ? user.profile_image_tile_url : null;
  return pictureUri({ full, tile }, points);
}

export const LOAD_FAILED_MESSAGE = 'Failed to load profile. Please try again.';

/** The server's own words for a failed load, else the page's. */
export function loadErrorMessage(error: unknown): string {
  return failureText(error, LOAD_FAILED_MESSAGE);
}
