/**
 * Helpers for browser journeys. The harness (playwright.config.ts) starts one server with test hooks on a
 * fresh database for the whole run; call `resetDb()` in a `beforeEach` when a journey needs the seed as it was.
 */
import { execFileSync } from 'node:child_process';

import {
  type APIRequestContext,
  expect,
  type Page,
  request as playwrightRequest,
  test as base,
} from '@playwright/test';

export { expect };

/** The journeys' server; playwright.config.ts chooses it once for the whole run. */
export const SERVER_URL = requiredUrl();

function requiredUrl(): string {
  const url = process.env.E2E_URL;
  if (!url) throw new Error('E2E_URL is not set: run the journeys with `npm run test:e2e`');
  return url;
}
export const API_URL = `${SERVER_URL}/v1/api`;

/** Password of the seeded demo accounts (the server's DEMO_PASSWORD setting). */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD?.trim() || 'Tarlune@2026';

/** Seeded accounts: buyer, buyer2 (buyers); aggregator, aggregator2 (aggregators). */
export type DemoUser = 'buyer' | 'buyer2' | 'aggregator' | 'aggregator2';

export const DEMO_PHONES: Record<DemoUser, string> = {
  buyer: '17100001',
  aggregator: '17100002',
  aggregator2: '77100003',
  buyer2: '17100004',
};

async function context(): Promise<APIRequestContext> {
  return playwrightRequest.newContext({ baseURL: SERVER_URL });
}

/** The server's data folder (playwright.config.ts chooses it), for operator tools that read DATA_DIR. */
export const DATA_DIR = process.env.E2E_DATA_DIR ?? '';

/** The last code the server sent to a recipient, read from its test outbox. */
async function lastCode(query: 'phone' | 'email', recipient: string): Promise<string> {
  const api = await context();
  const answer = await api.get(`/__test__/outbox/?${query}=${encodeURIComponent(recipient)}`);
  expect(answer.status(), `no code was sent to ${recipient}`).toBe(200);
  const { code } = await answer.json();
  await api.dispose();
  return code;
}

/** The last sign-in code the server "texted" to a number. */
export const readOtp = (phone: string) => lastCode('phone', phone);

/** The last password-reset code the server "mailed" to an address. */
export const readResetCode = (email: string) => lastCode('email', email);

/** The order texts the server sent to a number so far, oldest first, read from its test outbox. */
export async function readOrderTexts(phone: string): Promise<string[]> {
  const api = await context();
  const answer = await api.get(`/__test__/outbox/texts/?phone=${encodeURIComponent(phone)}`);
  expect(answer.status()).toBe(200);
  const { texts } = (await answer.json()) as { texts: { text: string }[] };
  await api.dispose();
  return texts.map((entry) => entry.text);
}

/** Back to the freshly seeded market: accounts, products, carts, orders, farmers and pictures. */
export async function resetDb(): Promise<void> {
  const api = await context();
  const answer = await api.post('/__test__/reset/');
  expect(answer.status()).toBe(200);
  await api.dispose();
}

export interface LoginRecord {
  access: string;
  user: { id: number; username: string; role: string; [field: string]: unknown };
}

/** Requests to the API as it is, for setting up and checking what a journey did. */
export const api = {
  async login(username: DemoUser | string, password = DEMO_PASSWORD): Promise<LoginRecord> {
    const answer = await api.request('POST', '/auth/login/', {
      body: { email_or_username: username, password },
    });
    expect(answer.status, `login ${username}`).toBe(200);
    return answer.body.data;
  },

  async request(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    path: string,
    options: { token?: string; body?: unknown } = {},
  ): Promise<{ status: number; body: any }> {
    const client = await context();
    const answer = await client.fetch(`${API_URL}${path}`, {
      method,
      headers: options.token ? { Authorization: `Bearer ${options.token}` } : {},
      data: options.body,
    });
    const text = await answer.text();
    await client.dispose();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      body = text;
    }
    return { status: answer.status(), body };
  },
};

/**
 * Opens the app already signed in as a demo user: the login record is put where the web app keeps it
 * (local storage under API_USER) before the page loads.
 */
export async function signInAs(page: Page, username: DemoUser): Promise<LoginRecord> {
  const record = await api.login(username);
  await page.addInitScript((value) => window.localStorage.setItem('API_USER', value), JSON.stringify(record));
  return record;
}

/** The last message (a complaint reply) the server sent to an address. */
export async function readMessage(email: string): Promise<string> {
  const client = await context();
  const answer = await client.get(`/__test__/messages/?email=${encodeURIComponent(email)}`);
  expect(answer.status(), `no message was sent to ${email}`).toBe(200);
  const { text } = await answer.json();
  await client.dispose();
  return text;
}

export const OPERATOR_PASSWORD = 'Desk@Orvanta1';

/**
 * Makes a console operator as the market does, with `npm run operator -- add` on the journeys' database;
 * answers the set-password link it printed.
 */
export function addOperator(name: string, email: string): string {
  const printed = execFileSync('npm', ['run', '--silent', 'operator', '--', 'add', name, email], {
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR, PUBLIC_URL: SERVER_URL },
  });
  const link = /https?:\/\/\S+\/admin\/set-password\?token=[\w-]+/.exec(printed)?.[0];
  if (!link) throw new Error(`npm run operator printed no link:\n${printed}`);
  return link;
}

/** A new operator whose password is set, signed in to the console through its sign-in page. */
export async function signInToConsole(page: Page, email = 'desk@orvanta.bt'): Promise<void> {
  const link = addOperator('Deki Wangchuk', email);
  const token = new URL(link).searchParams.get('token');
  const set = await api.request('POST', '/admin/auth/set-password/', {
    body: { token, password: OPERATOR_PASSWORD, password_confirm: OPERATOR_PASSWORD },
  });
  expect(set.status).toBe(200);
  await page.goto('/admin/login');
  await page.getByLabel('E-mail').fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(OPERATOR_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'The market in the last 30 days' })).toBeVisible();
}

export const test = base;
