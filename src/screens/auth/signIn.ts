/*
 * Holds the fixed waits, name lookups and input checks behind the sign-in screen, all without
 * state or alerts. The record readers try several possible fields and take the first usable one.
 * The problem functions run before a request and return the first failed check, or null when the
 * input may be sent; useSignIn turns a returned problem into an alert.
 */
import type { LoginRecord } from '@/api/types';

export const RESEND_WAIT_SECONDS = 59;
export const SHEET_OPEN_DELAY_MS = 500;
export const OTP_LENGTH = 6;

export interface Problem {
  title: string;
  message: string;
}

/**
 * Numbers are accepted beside strings, so 17 becomes "17", while '', NaN, null and objects give
 * null and let the caller try its next candidate.
 */
function textOf(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Argument order is priority: for (null, '', 'a', 'b') the answer is 'a'.
 */
function firstText(...values: unknown[]): string | null {
  for (const value of values) {
    const text = textOf(value);
    if (text !== null) return text;
  }
  return null;
}

/** The user name to offer when none was remembered: from a stored login record. */
export function usernameFromRecord(record: LoginRecord | null): string | null {
  if (!record) return null;
  return firstText(record.username, record.user?.username, record.email_or_username, record.email);
}

/** The full name to offer when none was remembered: from a stored login record. */
export function fullNameFromRecord(record: LoginRecord | null): string | null {
  if (!record) return null;
  const direct = firstText(record.full_name, record.user?.full_name, record.fullname, record.name);
  if (direct !== null) return direct;
  // Both halves are required; a first name without a last name gives null rather than half a name.
  const first = textOf(record.first_name);
  const last = textOf(record.last_name);
  return first !== null && last !== null ? `${first} ${last}` : null;
}

export function passwordSignInProblem(username: string, password: string): Problem | null {
  if (username.trim() === '') return { title: 'Error', message: 'Please enter your username' };
  if (password.trim() === '') return { title: 'Error', message: 'Please enter your password' };
  return null;
}

export function sendCodeProblem(mobileNumber: string, fullName: string): Problem | null {
  if (mobileNumber.trim() === '')
    return { title: 'Invalid Input', message: 'Please enter your mobile number' };
  if (fullName.trim() === '') return { title: 'Invalid Input', message: 'Please enter your full name' };
  return null;
}

export function verifyCodeProblem(code: string, mobileNumber: string): Problem | null {
  // The code is measured untrimmed, so five digits, or six followed by a space, are refused here.
  if (code.length !== OTP_LENGTH)
    return { title: 'Invalid OTP', message: 'Please enter a valid 6-digit OTP' };
  if (mobileNumber.trim() === '')
    return { title: 'Invalid Input', message: 'Please enter your mobile number' };
  return null;
}
