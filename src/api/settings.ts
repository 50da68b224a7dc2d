/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles, so every variable must be
 * spelled out in full here; this is the only module that reads them.
 */
import { pageOrigin } from '@/platform/pageOrigin';

function clean(value: string | undefined): string {
  return (value ?? '').trim();
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/**
 * Server root address (scheme and host). The setting wins; a web build without it talks to the server that
 * served it. Phone builds have no such fallback, because a wrong guess would send requests nowhere.
 */
const SERVER_ROOT = withoutTrailingSlash(clean(process.env.EXPO_PUBLIC_SERVER_URL) || pageOrigin());

/** Name of the setting, for the message shown when it is missing. */
export const SERVER_URL_SETTING = 'EXPO_PUBLIC_SERVER_URL';

export const isServerConfigured = SERVER_ROOT.length > 0;

/** API base URL: every request path is relative to it. */
export const BASE_URL = isServerConfigured ? `${SERVER_ROOT}/v1/api` : '';

/** Media root: relative media paths such as "/media/products/a.jpg" are appended to it. */
export const URL = SERVER_ROOT;

export const SUPPORT_PHONE = clean(process.env.EXPO_PUBLIC_SUPPORT_PHONE) || '+975 2 333 444';
export const SUPPORT_EMAIL = clean(process.env.EXPO_PUBLIC_SUPPORT_EMAIL) || 'support@orvanta.bt';

/** Product web site; the privacy policy and terms live under /privacy and /terms. */
export const WEBSITE_URL = withoutTrailingSlash(
  clean(process.env.EXPO_PUBLIC_WEBSITE_URL) || 'https://www.orvanta.bt',
);
export const PRIVACY_POLICY_URL = `${WEBSITE_URL}/privacy`;
export const TERMS_URL = `${WEBSITE_URL}/terms`;

/** Store listings for "Rate Our App". */
export const ANDROID_PACKAGE_ID = clean(process.env.EXPO_PUBLIC_ANDROID_PACKAGE_ID) || 'bt.orvanta.tarlune';
export const IOS_APP_STORE_ID = clean(process.env.EXPO_PUBLIC_IOS_APP_STORE_ID) || '0000000000';

/** The operator's receiving account shown at checkout and in the delivery terms. */
export const RECEIVING_ACCOUNT_NUMBER =
  clean(process.env.EXPO_PUBLIC_RECEIVING_ACCOUNT_NUMBER) || '200108840';
