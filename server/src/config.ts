/**
 * Server settings, read from the environment; every value has a default that suits development, and a bad
 * value stops the start with a message naming the variable.
 */

import os from 'node:os';

export const DEFAULT_DEMO_PASSWORD = 'Tarlune@2026';

/** Password of the seeded demo accounts. */
export function demoPassword(): string {
  return process.env.DEMO_PASSWORD?.trim() || DEFAULT_DEMO_PASSWORD;
}

/** Product list paging: the page size when none is asked for, and the cap's default (MAX_PAGE_SIZE). */
export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;

/** Pictures a product may hold: the app's product form shows "({count}/5)". */
export const DEFAULT_MAX_PRODUCT_PHOTOS = 5;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface Settings {
  isProduction: boolean;
  /** The address clients use (PUBLIC_URL), without a trailing slash; links are built from it alone. */
  publicUrl: string;
  /** Fastify's `trustProxy`: false, true, a hop count or a list of proxy addresses. */
  trustProxy: boolean | number | string;

  maxUploadBytes: number;
  maxUploadFiles: number;
  maxFormFields: number;
  maxFieldBytes: number;
  maxJsonBytes: number;
  /** Time allowed to receive a whole request, body included. */
  requestTimeoutMs: number;
  /** A connection that sends nothing for this long is closed. */
  connectionTimeoutMs: number;
  /** Where uploads are streamed while a request is handled (the system's temporary folder by default). */
  uploadTmpDir: string;
  /** Largest picture, in pixels, that the server decodes (a bigger one is refused). */
  maxPicturePixels: number;
  maxProductPhotos: number;
  /** Largest page of the product list; a bigger `limit` gets this many. */
  maxPageSize: number;

  tokenLifetimeMs: number;
  /** Console sessions of the market's operators: hours, not days. */
  operatorTokenLifetimeMs: number;
  /** How long the set-password link of a new operator works. */
  operatorLinkLifetimeMs: number;

  /** Sign-in codes texted to a mobile number. */
  otpLifetimeMs: number;
  otpResendMs: number;
  otpSendsPerNumberPerHour: number;
  otpSendsPerClientPerHour: number;
  /** Wrong codes (sign-in and password reset) before a lockout; each further lockout doubles. */
  codeMaxFailures: number;
  codeLockoutMs: number;

  /** Password sign-in back-off: per account and per client. */
  loginMaxFailures: number;
  loginLockoutMs: number;
  loginClientMaxFailures: number;
  loginClientLockoutMs: number;

  /** Password reset by e-mailed code. */
  resetCodeLifetimeMs: number;
  resetResendMs: number;
  resetSendsPerAddressPerHour: number;
  resetRequestsPerClientPerHour: number;
  resetTokenLifetimeMs: number;

  complaintsPerClientPerHour: number;
  registrationsPerClientPerHour: number;
  /** Pending orders a buyer may hold at once. */
  maxOpenOrders: number;
  /** Tries at deleting an account (the app's and the web page's), per client. */
  accountDeletionsPerClientPerHour: number;
  /** Downloads of one's own data, per client. */
  dataExportsPerClientPerHour: number;

  /** Largest order line or order, in chhertum (hundredths of a ngultrum). */
  maxOrderTotalCents: number;

  /** Digits a bank account number may have (the bank list tells the app). */
  accountNumberMinDigits: number;
  accountNumberMaxDigits: number;

  /** Secret for signing payment-proof links; empty means one generated and kept in the database. */
  proofSigningSecret: string;
  proofLinkLifetimeMs: number;

  smsWebhookUrl: string;
  /** Sent as a bearer token to the SMS gateway, when it asks for one. */
  smsWebhookToken: string;
  smtpUrl: string;
  mailFrom: string;
  /** Time allowed to hand a text or a mail to its gateway. */
  deliveryTimeoutMs: number;

  /** Operations: see ops/. Bearer token of GET /metrics; empty leaves it open in development only. */
  metricsToken: string;
  /** One JSON object per line, or readable lines for a developer's terminal. */
  logFormat: 'json' | 'pretty';
  logLevel: string;
  /** How long /readyz waits for the database. */
  readinessTimeoutMs: number;
  /** After SIGTERM: how long /readyz reports not-ready while requests are still taken (load balancers). */
  shutdownDrainMs: number;
  /** After SIGTERM: the longest wait for requests in flight before the process exits anyway. */
  shutdownTimeoutMs: number;

  /** Order texts: retried while the gateway fails, for this long after being queued, then given up. */
  orderTextRetryForMs: number;
  /** The wait after a first failed attempt; each further failure doubles it, up to the longest wait. */
  orderTextFirstWaitMs: number;
  orderTextLongestWaitMs: number;
  /** How often each server process looks for order texts that are due (retries, texts queued elsewhere). */
  orderTextPollMs: number;
}

/** Longest lockout, whatever the doubling reaches. */
export const MAX_LOCKOUT_MS = DAY;

/** How long failures are remembered after the last one (for the doubling of lockouts). */
export const FAILURE_MEMORY_MS = DAY;

type Env = Record<string, string | undefined>;

class SettingError extends Error {}

function whole(env: Env, name: string, fallback: number, unit = 1): number {
  const text = env[name]?.trim();
  if (!text) return fallback * unit;
  if (!/^\d+$/.test(text) || Number(text) <= 0)
    throw new SettingError(`${name} must be a whole number above 0 (got "${text}").`);
  return Number(text) * unit;
}

/** Like `whole`, but 0 is a value too (a pause that may be left out). */
function wholeOrZero(env: Env, name: string, fallback: number, unit = 1): number {
  const text = env[name]?.trim();
  if (text === '0') return 0;
  return whole(env, name, fallback, unit);
}

function oneOf<T extends string>(env: Env, name: string, values: readonly T[], fallback: T): T {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!values.includes(text as T))
    throw new SettingError(`${name} must be one of ${values.join(', ')} (got "${text}").`);
  return text as T;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

function text(env: Env, name: string, fallback = ''): string {
  return env[name]?.trim() || fallback;
}

/** An http(s) address (a path is kept: a proxy may serve the market under one) without its trailing slash. */
function origin(env: Env, name: string): string {
  const value = text(env, name).replace(/\/+$/, '');
  if (!value) return '';
  try {
    const url = new URL(value);
    const isPlain = !url.search && !url.hash && !url.username && !url.password;
    if ((url.protocol === 'http:' || url.protocol === 'https:') && isPlain)
      return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  } catch {
    // Named below.
  }
  throw new SettingError(
    `${name} must be an http(s) address such as https://market.example.bt (got "${value}").`,
  );
}

function trustProxy(value: string): boolean | number | string {
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  return value;
}

/** Account numbers of Bhutan's banks run from 9 digits (Bank of Bhutan) to 16; 20 is the field's own limit. */
function accountNumberDigits(env: Env): Pick<Settings, 'accountNumberMinDigits' | 'accountNumberMaxDigits'> {
  const accountNumberMinDigits = whole(env, 'ACCOUNT_NUMBER_MIN_DIGITS', 9);
  const accountNumberMaxDigits = whole(env, 'ACCOUNT_NUMBER_MAX_DIGITS', 16);
  if (accountNumberMaxDigits > 20 || accountNumberMinDigits > accountNumberMaxDigits)
    throw new SettingError(
      'ACCOUNT_NUMBER_MIN_DIGITS must not exceed ACCOUNT_NUMBER_MAX_DIGITS, which must not exceed 20.',
    );
  return { accountNumberMinDigits, accountNumberMaxDigits };
}

/** Reads every setting; throws a message naming the variable when one cannot be read. */
export function readSettings(env: Env = process.env): Settings {
  return {
    isProduction: env.NODE_ENV === 'production',
    publicUrl: origin(env, 'PUBLIC_URL'),
    trustProxy: trustProxy(text(env, 'TRUST_PROXY')),

    maxUploadBytes: whole(env, 'MAX_UPLOAD_BYTES', 5 * 1024 * 1024),
    maxUploadFiles: whole(env, 'MAX_UPLOAD_FILES', 10),
    maxFormFields: whole(env, 'MAX_FORM_FIELDS', 50),
    maxFieldBytes: whole(env, 'MAX_FIELD_BYTES', 64 * 1024),
    maxJsonBytes: whole(env, 'MAX_JSON_BYTES', 256 * 1024),
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_SECONDS', 120, SECOND),
    connectionTimeoutMs: whole(env, 'CONNECTION_TIMEOUT_SECONDS', 30, SECOND),
    uploadTmpDir: text(env, 'UPLOAD_TMP_DIR', os.tmpdir()),
    maxPicturePixels: whole(env, 'MAX_PICTURE_MEGAPIXELS', 50, 1_000_000),
    maxProductPhotos: whole(env, 'MAX_PRODUCT_PHOTOS', DEFAULT_MAX_PRODUCT_PHOTOS),
    maxPageSize: whole(env, 'MAX_PAGE_SIZE', MAX_PAGE_SIZE),

    tokenLifetimeMs: whole(env, 'TOKEN_LIFETIME_DAYS', 30, DAY),
    operatorTokenLifetimeMs: whole(env, 'OPERATOR_TOKEN_LIFETIME_HOURS', 8, HOUR),
    operatorLinkLifetimeMs: whole(env, 'OPERATOR_LINK_LIFETIME_HOURS', 24, HOUR),

    otpLifetimeMs: whole(env, 'OTP_LIFETIME_SECONDS', 300, SECOND),
    otpResendMs: whole(env, 'OTP_RESEND_SECONDS', 59, SECOND),
    otpSendsPerNumberPerHour: whole(env, 'OTP_SENDS_PER_NUMBER_PER_HOUR', 5),
    otpSendsPerClientPerHour: whole(env, 'OTP_SENDS_PER_CLIENT_PER_HOUR', 30),
    codeMaxFailures: whole(env, 'CODE_MAX_FAILURES', 5),
    codeLockoutMs: whole(env, 'CODE_LOCKOUT_MINUTES', 15, MINUTE),

    loginMaxFailures: whole(env, 'LOGIN_MAX_FAILURES', 5),
    loginLockoutMs: whole(env, 'LOGIN_LOCKOUT_MINUTES', 1, MINUTE),
    loginClientMaxFailures: whole(env, 'LOGIN_CLIENT_MAX_FAILURES', 20),
    loginClientLockoutMs: whole(env, 'LOGIN_CLIENT_LOCKOUT_MINUTES', 15, MINUTE),

    resetCodeLifetimeMs: whole(env, 'RESET_CODE_LIFETIME_MINUTES', 10, MINUTE),
    resetResendMs: whole(env, 'RESET_RESEND_SECONDS', 30, SECOND),
    resetSendsPerAddressPerHour: whole(env, 'RESET_SENDS_PER_ADDRESS_PER_HOUR', 5),
    resetRequestsPerClientPerHour: whole(env, 'RESET_REQUESTS_PER_CLIENT_PER_HOUR', 30),
    resetTokenLifetimeMs: whole(env, 'RESET_TOKEN_LIFETIME_MINUTES', 15, MINUTE),

    complaintsPerClientPerHour: whole(env, 'COMPLAINTS_PER_CLIENT_PER_HOUR', 10),
    registrationsPerClientPerHour: whole(env, 'REGISTRATIONS_PER_CLIENT_PER_HOUR', 20),
    maxOpenOrders: whole(env, 'MAX_OPEN_ORDERS', 5),
    accountDeletionsPerClientPerHour: whole(env, 'ACCOUNT_DELETIONS_PER_CLIENT_PER_HOUR', 10),
    dataExportsPerClientPerHour: whole(env, 'DATA_EXPORTS_PER_CLIENT_PER_HOUR', 10),

    maxOrderTotalCents: whole(env, 'MAX_ORDER_TOTAL', 10_000_000, 100),

    ...accountNumberDigits(env),

    proofSigningSecret: text(env, 'PROOF_SIGNING_SECRET'),
    proofLinkLifetimeMs: whole(env, 'PROOF_LINK_MINUTES', 60, MINUTE),

    smsWebhookUrl: text(env, 'SMS_WEBHOOK_URL'),
    smsWebhookToken: text(env, 'SMS_WEBHOOK_TOKEN'),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM', 'Orvanta Tarlune <no-reply@orvanta.bt>'),
    deliveryTimeoutMs: whole(env, 'DELIVERY_TIMEOUT_SECONDS', 10, SECOND),

    metricsToken: text(env, 'METRICS_TOKEN'),
    logFormat: oneOf(
      env,
      'LOG_FORMAT',
      ['json', 'pretty'],
      env.NODE_ENV === 'production' ? 'json' : 'pretty',
    ),
    logLevel: oneOf(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
    readinessTimeoutMs: whole(env, 'READINESS_TIMEOUT_SECONDS', 2, SECOND),
    shutdownDrainMs: wholeOrZero(env, 'SHUTDOWN_DRAIN_SECONDS', 0, SECOND),
    shutdownTimeoutMs: whole(env, 'SHUTDOWN_TIMEOUT_SECONDS', 25, SECOND),

    orderTextRetryForMs: whole(env, 'ORDER_TEXT_RETRY_MINUTES', 360, MINUTE),
    orderTextFirstWaitMs: whole(env, 'ORDER_TEXT_FIRST_WAIT_SECONDS', 30, SECOND),
    orderTextLongestWaitMs: whole(env, 'ORDER_TEXT_LONGEST_WAIT_SECONDS', 900, SECOND),
    orderTextPollMs: whole(env, 'ORDER_TEXT_POLL_SECONDS', 5, SECOND),
  };
}

/** What a production start is missing or must not have; empty when it may start. */
export function productionProblems(settings: Settings, options: { testHooks: boolean }): string[] {
  if (!settings.isProduction) return [];
  const problems: string[] = [];
  if (options.testHooks) problems.push('TEST_HOOKS=1 is for tests only and cannot be used in production.');
  if (!settings.smsWebhookUrl)
    problems.push('SMS_WEBHOOK_URL is not set: sign-in codes would only be printed to the console.');
  else if (!isHttpUrl(settings.smsWebhookUrl)) problems.push('SMS_WEBHOOK_URL must be an http(s) address.');
  if (!settings.smtpUrl)
    problems.push('SMTP_URL is not set: password-reset codes would only be printed to the console.');
  else if (!/^smtps?:\/\//.test(settings.smtpUrl))
    problems.push('SMTP_URL must be an smtp:// or smtps:// address.');
  if (settings.proofSigningSecret.length < 32)
    problems.push('PROOF_SIGNING_SECRET must be set to a random text of at least 32 characters.');
  if (!settings.publicUrl)
    problems.push(
      'PUBLIC_URL is not set: links to pictures, payment proofs and pages would follow the Host header of each request.',
    );
  return problems;
}

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export { SettingError };
