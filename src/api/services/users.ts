import * as v from 'valibot';

import apiClient from '@/api/client';
import { readAnswer } from '@/api/parse';
import { codeSentSchema, numberVerifiedSchema, userSchema, userUpdateSchema } from '@/api/schemas';
import type { StoredUser, User } from '@/api/types';

import { bodyOptions, contentTypeOf } from './body';

/** An answer with nothing in it: the screens then show the login record's copy of the user. */
const emptyAnswer = v.pipe(
  v.union([v.literal(''), v.null(), v.strictObject({})]),
  v.transform(() => null),
);

const userAnswer = v.union([emptyAnswer, userSchema]);

/** The user record, or null when the server answered with nothing. */
export async function fetchUserById(userId: number | string): Promise<User | null> {
  const response = await apiClient.get(`/user-management/users/${userId}/`);
  return readAnswer(userAnswer, response.data, 'user record');
}

/** Account details send form data (with the picture), the bank profile sends JSON. */
export async function updateUserDetails(
  userId: number | string,
  body: FormData | Record<string, unknown>,
): Promise<StoredUser> {
  console.log('Updating user details as', contentTypeOf(body));
  const response = await apiClient.patch(`/user-management/users/${userId}/`, body, bodyOptions(body));
  // Merged into the login record, so only a record of user fields will do.
  return readAnswer(userUpdateSchema, response.data, 'updated user record');
}

/**
 * Texts a code to the signed-in user's own number, for an account without a password to confirm a change
 * of its e-mail or number with (the code then goes with the change as `confirmation_code`).
 */
export async function sendConfirmationCode(): Promise<unknown> {
  console.log('Sending a confirmation code');
  const response = await apiClient.post('/auth/confirmation-code/');
  return readAnswer(codeSentSchema, response.data, 'code sent answer');
}

/** Texts a code to the signed-in user's own number, to prove with `verifyPhoneNumber` that it is theirs. */
export async function sendNumberCode(): Promise<{ message?: string; expires_in?: number }> {
  console.log('Sending a number verification code');
  const response = await apiClient.post('/auth/phone-verification-code/');
  return readAnswer(codeSentSchema, response.data, 'code sent answer');
}

/** Proves the signed-in user's number with the texted code; answers the user record as it now stands. */
export async function verifyPhoneNumber(code: string): Promise<User> {
  const response = await apiClient.post('/auth/verify-phone/', { code: code.trim() });
  console.log('Number verification answered');
  return readAnswer(numberVerifiedSchema, response.data, 'number verification answer').data;
}

/** What deleting the account sends: the current password, or a code texted to the account's number. */
export type AccountDeletionConfirmation = { current_password: string } | { confirmation_code: string };

const messageAnswer = v.looseObject({ message: v.string() });

/**
 * Deletes the signed-in user's account for good. Refused with 400 for a wrong or missing confirmation and
 * while an order is still open (the server's words say how many).
 */
export async function deleteMyAccount(confirmation: AccountDeletionConfirmation): Promise<string> {
  console.log('Deleting the account');
  const response = await apiClient.delete('/user-management/users/me/', { data: confirmation });
  return readAnswer(messageAnswer, response.data, 'account deletion answer').message;
}

/** The account's data as a file to hand to the user. */
export interface AccountDataFile {
  name: string;
  text: string;
}

const FALLBACK_DATA_FILE_NAME = 'orvanta-tarlune-my-data.json';

const exportAnswer = v.looseObject({
  format: v.string(),
  account: v.looseObject({ id: v.union([v.number(), v.string()]) }),
});

/** The name the server gives the file (Content-Disposition), when the answer lets the app read it. */
export function dataFileName(disposition: unknown): string {
  const name = typeof disposition === 'string' ? /filename="([\w.-]+)"/.exec(disposition)?.[1] : undefined;
  return name ?? FALLBACK_DATA_FILE_NAME;
}

/** "Download My Data": a copy of everything the market holds about the account, as readable JSON text. */
export async function downloadMyData(): Promise<AccountDataFile> {
  const response = await apiClient.get('/user-management/users/me/export/');
  const data = readAnswer(exportAnswer, response.data, 'account data');
  return {
    name: dataFileName(response.headers['content-disposition']),
    text: `${JSON.stringify(data, null, 2)}\n`,
  };
}
