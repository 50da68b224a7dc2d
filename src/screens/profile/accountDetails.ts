import { failureText, refusalBody, serverText } from '@/api/failure';
import type { MasterItem, StoredUser } from '@/api/types';
import type { ConfirmationFields } from '@/components/useIdentityConfirmation';
import { appendFilePart } from '@/platform/fileParts';

import { isFilled } from './profile';

/** A picture picked on the device and not yet saved. */
export interface PendingPicture {
  uri: string;
  fileName?: string;
  type?: string;
}

/** The role as text for the account checks: the display form first, lower-cased. */
export function accountRoleText(user: StoredUser | null | undefined): string {
  const role = user?.role_display || user?.role || '';
  return String(role).toLowerCase();
}

export function isAggregatorAccount(user: StoredUser | null | undefined): boolean {
  return accountRoleText(user).includes('aggregator');
}

/** Buyers and aggregators have a business, and so a contact person and a business name. */
export function isBusinessAccount(user: StoredUser | null | undefined): boolean {
  return isAggregatorAccount(user) || accountRoleText(user).includes('buyer');
}

/** The name over the avatar: the contact person, else the user name, else the full name. */
export function accountDisplayName(user: StoredUser | null | undefined): string {
  for (const candidate of [user?.contact_person, user?.username, user?.full_name]) {
    if (isFilled(candidate)) return String(candidate);
  }
  return 'User';
}

/** What a field shows when it is not being edited. */
export function shownValue(value: unknown): string {
  return isFilled(value) ? String(value) : 'Not provided';
}

/** The phone field keeps digits only, as they are typed. */
export const digitsOnly = (text: string) => text.replace(/\D/g, '');

export const EDITABLE_FIELDS = [
  'username',
  'contact_person',
  'email',
  'phone_number',
  'address_line_1',
  'address_line_2',
  'business_name',
] as const;

export interface ChangeCheck {
  isEditing: boolean;
  user: StoredUser | null;
  savedUser: StoredUser | null;
  selectedDzongkhag: string;
  newPicture: PendingPicture | null;
}

/**
 * Whether a save has something to send. Values compare exactly: an emptied field whose saved value was
 * missing counts as a change, as does a saved dzongkhag that the list does not carry.
 */
export function hasAccountChanges({
  isEditing,
  user,
  savedUser,
  selectedDzongkhag,
  newPicture,
}: ChangeCheck): boolean {
  if (!isEditing || !user || !savedUser) return false;
  return (
    EDITABLE_FIELDS.some((field) => user[field] !== savedUser[field]) ||
    selectedDzongkhag !== savedUser.dzongkhag ||
    newPicture !== null
  );
}

const emailOf = (user: StoredUser) =>
  String(user.email ?? '')
    .trim()
    .toLowerCase();
const phoneOf = (user: StoredUser) => String(user.phone_number ?? '').trim();

/**
 * Whether the working copy gives the account another e-mail address or mobile number: the server takes that
 * only with the current password (or a texted code), since either would hand the account's ways back in to
 * whoever sends it. An address in other letters is the same address.
 */
export function changesIdentity(user: StoredUser | null, savedUser: StoredUser | null): boolean {
  if (!user || !savedUser) return false;
  return emailOf(user) !== emailOf(savedUser) || phoneOf(user) !== phoneOf(savedUser);
}

/** What a save that needs the confirmation says when it is not typed yet. */
export function missingConfirmationMessage(confirmsByCode: boolean): string {
  return confirmsByCode
    ? 'Please enter the 6-digit code we texted to your current number to change your e-mail address or mobile number.'
    : 'Please enter your current password to change your e-mail address or mobile number.';
}

const isBlank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

/** The first rule the working copy breaks, or null when it may be saved. */
export function validateAccountFields(user: StoredUser): string | null {
  if (isBlank(user.username)) return 'Username is required';
  if (isBlank(user.email)) return 'Email is required';
  if (isBlank(user.phone_number)) return 'Phone Number is required';
  if (!/^\d{8,15}$/.test(String(user.phone_number))) return 'Please enter a valid phone number (8-15 digits)';
  if (isBusinessAccount(user) && isBlank(user.contact_person)) {
    return 'Contact Person is required for business accounts';
  }
  return null;
}

/** The list entry that carries exactly this name, if any. */
export function dzongkhagNamed(list: MasterItem[], name: unknown): MasterItem | undefined {
  return typeof name === 'string' ? list.find((item) => item.name === name) : undefined;
}

export const fallbackPictureName = (userId: unknown, nowMs: number) =>
  `profile_${String(userId)}_${nowMs}.jpg`;

/** The picked asset as the pending picture, named after the user when the picker gives no name. */
export function pendingPictureOf(
  asset: { uri: string; fileName?: string; type?: string },
  userId: unknown,
  nowMs: number,
): PendingPicture {
  return {
    uri: asset.uri,
    fileName: asset.fileName || fallbackPictureName(userId, nowMs),
    type: asset.type || 'image/jpeg',
  };
}

export type AccountPart =
  | { name: string; value: string }
  | { name: 'profile_image'; file: { uri: string; name: string; type: string } };

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The update body in the order the server reads it; business fields only for business accounts. */
export function accountUpdateParts(
  user: StoredUser,
  selectedDzongkhag: string,
  newPicture: PendingPicture | null,
  nowMs: number,
  confirmation?: ConfirmationFields,
): AccountPart[] {
  const parts: AccountPart[] = [
    { name: 'username', value: text(user.username) },
    { name: 'email', value: text(user.email) },
    { name: 'phone_number', value: text(user.phone_number) },
  ];
  if (isBusinessAccount(user)) {
    parts.push({ name: 'contact_person', value: text(user.contact_person) });
    parts.push({ name: 'business_name', value: text(user.business_name) });
  }
  parts.push({ name: 'address_line_1', value: text(user.address_line_1) });
  parts.push({ name: 'address_line_2', value: text(user.address_line_2) });
  if (selectedDzongkhag) parts.push({ name: 'dzongkhag', value: selectedDzongkhag });
  if (newPicture) {
    parts.push({
      name: 'profile_image',
      file: {
        uri: newPicture.uri,
        name: newPicture.fileName || fallbackPictureName(user.id, nowMs),
        type: newPicture.type || 'image/jpeg',
      },
    });
  }
  // The proof that the owner makes a change of address or number goes last.
  for (const [name, value] of Object.entries(confirmation ?? {})) parts.push({ name, value });
  return parts;
}

export async function buildAccountUpdateBody(parts: AccountPart[]): Promise<FormData> {
  const body = new FormData();
  for (const part of parts) {
    if ('file' in part) await appendFilePart(body, part.name, part.file);
    else body.append(part.name, part.value);
  }
  return body;
}

const ACCOUNT_SAVE_FAILED = 'Failed to update profile. Please try again.';

/**
 * The words for a refused save: the server's own (`detail`, `message` or a plain text), else every field's
 * messages in one line.
 */
export function accountSaveErrorMessage(error: unknown): string {
  return refusalMessage(error, ACCOUNT_SAVE_FAILED);
}

/**
 * A refusal in the server's words: its detail or message, else every field's messages in one line; else
 * `fallback` (through the failure module's rules).
 */
export function refusalMessage(error: unknown, fallback: string): string {
  const known = serverText(error);
  if (known) return known;
  const data = refusalBody(error);
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const messages = Object.values(data as Record<string, unknown>)
      .flatMap((value) => (Array.isArray(value) ? value : [value]))
      .map(text)
      .filter((message) => message !== '');
    if (messages.length > 0) return messages.join(', ');
  }
  return failureText(error, fallback);
}
