/** Server settings, read from the environment once; every value has a default that suits development. */

export const DEFAULT_DEMO_PASSWORD = 'Tarlune@2026';

/** Password of the seeded demo accounts. */
export function demoPassword(): string {
  return process.env.DEMO_PASSWORD?.trim() || DEFAULT_DEMO_PASSWORD;
}

/** Largest picture accepted in an upload, in bytes. */
export const MAX_UPLOAD_BYTES = Number(process.env.MAX_UPLOAD_BYTES) || 5 * 1024 * 1024;

/** Most pictures in one request (a product save may carry several). */
export const MAX_UPLOAD_FILES = 10;

/** Largest JSON body, in bytes. */
export const MAX_JSON_BYTES = 256 * 1024;

/** Bearer tokens live this long. The app has no refresh, so this is generous. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** One-time sign-in codes. */
export const OTP_LIFETIME_MS = 5 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;

/** Product list paging. */
export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;
