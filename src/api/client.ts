import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { showAlert } from '@/platform/alert';

import { isAnswerError } from './failure';
import { noteServerAnswered, noteServerUnreachable } from './reachability';
import { reportSessionRefusal, wasTokenRefused } from './sessionRefusal';
import { BASE_URL } from './settings';
import { parseLoginRecord, readLoginRecordText } from './storage';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** A request whose failure is expected and handled by its caller: no log line, no alert. */
    isQuiet?: boolean;
  }
}

/** Requests whose path contains one of these count as public catalogue reads. */
export const PUBLIC_PATH_FRAGMENTS = ['/products', '/master-management', '/category'];

export const REQUEST_TIMEOUT_MS = 30000;

/**
 * Signing in, registering, signing out and resetting a forgotten password answer 401 for a wrong password,
 * not for a lapsed session. A password change is a signed-in request like any other: its wrong current
 * password is a 400, so its 401 is the token refused.
 */
const SESSION_FREE_PATH_FRAGMENTS = [
  '/auth/login/',
  '/auth/logout/',
  '/auth/send-login-otp/',
  '/auth/verify-login-otp/',
  '/auth/password-reset/',
  '/registration/',
];

export function isPublicPath(path: string | undefined): boolean {
  return PUBLIC_PATH_FRAGMENTS.some((fragment) => (path ?? '').includes(fragment));
}

const BEARER = 'Bearer ';

/**
 * A loggable summary of a failure: status, path, message and body. Never the raw error or its request
 * config, whose headers carry the bearer token.
 */
export function describeError(error: unknown): Record<string, unknown> {
  if (isAnswerError(error)) return { message: error.message, answer: error.answer, path: error.path };
  if (axios.isAxiosError(error)) {
    return {
      status: error.response?.status,
      path: error.config?.url,
      code: error.code,
      message: error.message,
      data: error.response?.data,
    };
  }
  return { message: error instanceof Error ? error.message : String(error) };
}

/** The stored record's token, or null; an unreadable record has none. */
async function storedToken(): Promise<string | null> {
  const stored = await readLoginRecordText();
  if (!stored) return null;
  try {
    return parseLoginRecord(stored)?.access || null;
  } catch {
    return null;
  }
}

async function attachToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const path = config.url;
  // A request that brings its own token (signing out, after the record is gone) keeps it.
  if (config.headers.has('Authorization')) return config;
  const stored = await readLoginRecordText();
  if (stored) {
    try {
      const access = parseLoginRecord(stored)?.access;
      if (access) config.headers.set('Authorization', `${BEARER}${access}`);
    } catch (error) {
      // The parse error's text can quote the stored record, so only its kind is logged.
      console.warn('Failed to parse API_USER token:', error instanceof Error ? error.name : 'unknown error');
    }
  } else if (!isPublicPath(path)) {
    console.log('No user data found for protected endpoint:', path);
  }
  return config;
}

/**
 * A 401 ends the session only for a request that needs one (not public, not signing in) and carried the
 * token that is still stored (or was refused a moment ago, for requests sent together): a request sent
 * with an older token must not sign out whoever signed in since.
 */
async function checkSessionRefusal(error: AxiosError): Promise<void> {
  const path = error.config?.url ?? '';
  if (isPublicPath(path) || SESSION_FREE_PATH_FRAGMENTS.some((fragment) => path.includes(fragment))) return;
  const sent = error.config?.headers?.get?.('Authorization');
  if (typeof sent !== 'string' || !sent.startsWith(BEARER)) return;
  const token = sent.slice(BEARER.length);
  if (token && (wasTokenRefused(token) || token === (await storedToken()))) {
    reportSessionRefusal(error, { token });
  }
}

/** Whether a failed request reached the server; a request cancelled on the device says nothing about it. */
function noteReachability(error: AxiosError): void {
  if (error.response) noteServerAnswered();
  else if (error.code !== AxiosError.ERR_CANCELED) noteServerUnreachable();
}

/**
 * A read the server never answered is told by the offline banner alone (the failure makes it show), and
 * the screen shows what was saved; an alert for every read would pile up over it. Actions still get the
 * alert, followed by the screen's own.
 */
function isRead(error: AxiosError): boolean {
  return (error.config?.method ?? 'get').toLowerCase() === 'get';
}

async function reportFailure(error: AxiosError): Promise<never> {
  noteReachability(error);
  if (error.config?.isQuiet) throw error;
  const path = error.config?.url;
  console.log('API Error:', {
    status: error.response?.status,
    path,
    message: error.message,
    data: error.response?.data,
  });

  if (error.response) {
    const { status } = error.response;
    if (status === 401) {
      if (isPublicPath(path)) {
        console.log('Public endpoint returned 401, it might require login:', path);
      } else {
        console.log('Unauthorized endpoint:', path);
      }
      await checkSessionRefusal(error);
    } else if (status === 403) {
      // A refused sign-in (a suspended account, an operator's) is told by the screen in the server's words.
      if (!SESSION_FREE_PATH_FRAGMENTS.some((fragment) => (path ?? '').includes(fragment)))
        showAlert('Access Denied', 'You do not have permission to perform this action.');
    } else if (status === 500) {
      showAlert('Server Error', 'Something went wrong. Please try again later.');
    } else if (status !== 400 && status !== 404 && status !== 422) {
      console.warn(`Unhandled status: ${status}`);
    }
  } else if (error.code === 'ECONNABORTED') {
    console.warn('Request timeout');
  } else if ((error.message ?? '').includes('Network Error')) {
    if (!isRead(error)) showAlert('Network Error', 'Please check your internet connection');
  } else if (error.code !== 'ERR_NETWORK' && error.code !== 'ERR_CONNECTION_REFUSED') {
    console.error('Unhandled error:', { code: error.code, message: error.message });
  } else if (!isRead(error)) {
    showAlert('Connection Error', `Cannot connect to ${BASE_URL}`);
  }
  throw error;
}

export function createApiClient(baseURL: string = BASE_URL): AxiosInstance {
  const client = axios.create({
    baseURL,
    timeout: REQUEST_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
  });
  client.interceptors.request.use(attachToken, (error: unknown) => Promise.reject(error));
  client.interceptors.response.use(
    (response) => {
      noteServerAnswered();
      return response;
    },
    (error: unknown) => (axios.isAxiosError(error) ? reportFailure(error) : Promise.reject(error)),
  );
  return client;
}

/** The one client every service goes through. */
const apiClient = createApiClient();

export default apiClient;
