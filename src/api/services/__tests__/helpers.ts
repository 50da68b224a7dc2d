/**
 * Service tests talk to the real stand-in market server over HTTP: the shared test server (a freshly seeded
 * database in a temporary folder, on a free port). A small recording tap sits in front of it, so a test can
 * read every request exactly as it arrived on the wire, and the one API client is pointed at the tap.
 *
 * Test files also need, before any import runs (jest hoists these):
 *   jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
 *   jest.mock('@/platform/alert');
 * The first gives axios its Node transport (the React Native build has no XMLHttpRequest here); the second
 * lets tests observe the client's alerts.
 */
import http from 'node:http';
import net from 'node:net';
import { inspect } from 'node:util';

import apiClient from '@/api/client';
import { login } from '@/api/services/accounts';
import { removeLoginRecord, storeLoginRecord } from '@/api/storage';
import type { LoginRecord, User } from '@/api/types';

import { DEMO_PASSWORD, startTestServer } from '../../../../server/src/testing';

export { DEMO_PASSWORD };
export const API_PREFIX = '/v1/api';

/** A request as the server received it. */
export interface SeenRequest {
  method: string;
  /** Path below the API prefix, with its query: "/product/?page=1". */
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The raw body text ("" when none). */
  body: string;
}

/** What a tampered answer becomes: a new JSON value, or a text with its content type (an HTML page). */
export type Tampered = { json: unknown } | { text: string; contentType: string };

/** Rewrites the server's real answer (its decoded JSON, or its text when not JSON) on the way back. */
export type Tamper = (answer: unknown, request: SeenRequest) => Tampered;

export interface Market {
  /** Server root through the tap: "http://127.0.0.1:1234". */
  root: string;
  /** Every request seen since the last `forget()`. */
  seen: SeenRequest[];
  /** The last request seen (fails the test when there is none). */
  last(): SeenRequest;
  forget(): void;
  /** Back to the seed data (and to answers as the server sends them). */
  reset(): Promise<void>;
  /** From now on every answer is rewritten by `tamper`; null sends them as they are again. */
  tamper(tamper: Tamper | null): void;
  /** The last sign-in code the server "texted" to a number. */
  readOtp(phone: string): Promise<string>;
  /** The last password-reset code the server mailed to an address. */
  readResetCode(email: string): Promise<string>;
  close(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function decoded(raw: Buffer): unknown {
  const text = raw.toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Forwards every request to the server and records it on the way; a tamper rewrites the answers. */
function startTap(target: number, seen: SeenRequest[], tamper: () => Tamper | null): Promise<http.Server> {
  const tap = http.createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const raw = Buffer.concat(chunks);
      const url = incoming.url ?? '/';
      const request: SeenRequest = {
        method: incoming.method ?? '',
        path: url.slice(API_PREFIX.length),
        headers: incoming.headers,
        body: raw.toString('utf8'),
      };
      if (url.startsWith(API_PREFIX)) seen.push(request);
      const rewrite = url.startsWith(API_PREFIX) ? tamper() : null;
      // An answer to be rewritten is asked for uncompressed, so the tamper reads it as the client would.
      const headers = rewrite ? { ...incoming.headers, 'accept-encoding': 'identity' } : incoming.headers;
      const forward = http.request(
        { host: '127.0.0.1', port: target, method: incoming.method, path: url, headers },
        (answer) => {
          if (!rewrite) {
            outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(outgoing);
            return;
          }
          const parts: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => parts.push(chunk));
          answer.on('end', () => {
            const result = rewrite(decoded(Buffer.concat(parts)), request);
            const isJson = 'json' in result;
            outgoing.writeHead(answer.statusCode ?? 502, {
              'content-type': isJson ? 'application/json' : result.contentType,
              'access-control-allow-origin': '*',
            });
            outgoing.end(isJson ? JSON.stringify(result.json) : result.text);
          });
        },
      );
      forward.on('error', () => {
        outgoing.statusCode = 502;
        outgoing.end();
      });
      forward.end(raw);
    });
  });
  return new Promise((resolve) => tap.listen(0, '127.0.0.1', () => resolve(tap)));
}

/** Starts a seeded server with its tap and points the API client at it. */
export async function startMarket(): Promise<Market> {
  const server = await startTestServer();
  const seen: SeenRequest[] = [];
  let tamper: Tamper | null = null;
  const tap = await startTap(Number(new URL(server.url).port), seen, () => tamper);
  const root = `http://127.0.0.1:${(tap.address() as net.AddressInfo).port}`;
  apiClient.defaults.baseURL = `${root}${API_PREFIX}`;

  return {
    root,
    seen,
    last() {
      const request = seen[seen.length - 1];
      if (!request) throw new Error('The server has seen no request');
      return request;
    },
    forget() {
      seen.length = 0;
    },
    async reset() {
      tamper = null;
      await server.reset();
      seen.length = 0;
    },
    tamper(next) {
      tamper = next;
    },
    async readOtp(phone) {
      const code = await server.readOtp(phone);
      if (!code) throw new Error(`No code was sent to ${phone}`);
      return code;
    },
    async readResetCode(email) {
      const code = await server.readResetCode(email);
      if (!code) throw new Error(`No code was mailed to ${email}`);
      return code;
    },
    async close() {
      tap.closeAllConnections();
      await new Promise<void>((resolve) => tap.close(() => resolve()));
      await server.close();
    },
  };
}

/**
 * Starts the market once for the calling test file and closes it after: `const market = setUpMarket();` at
 * the top of the file. The answer stands for the started market in hooks and tests.
 */
/**
 * Starts the market for a test file. With `freshEachTest`, every test begins on a reseeded market with
 * nobody signed in on the device.
 */
export function setUpMarket({ freshEachTest = false } = {}): Market {
  let started: Market | undefined;
  beforeAll(async () => {
    started = await startMarket();
  }, 60000);
  afterAll(() => started?.close());
  if (freshEachTest)
    beforeEach(async () => {
      await signOut();
      await started?.reset();
    });
  const current = (): Market => {
    if (!started) throw new Error('The market has not started yet');
    return started;
  };
  return {
    get root() {
      return current().root;
    },
    get seen() {
      return current().seen;
    },
    last: () => current().last(),
    forget: () => current().forget(),
    reset: () => current().reset(),
    tamper: (tamper) => current().tamper(tamper),
    readOtp: (phone) => current().readOtp(phone),
    readResetCode: (email) => current().readResetCode(email),
    close: () => current().close(),
  };
}

/** A fresh sign-in: the server always sends the whole user. */
export interface SignedIn extends LoginRecord {
  access: string;
  user: User;
}

/** Signs in through the real login and stores the record as the app does; returns the record. */
export async function signInAs(market: Market, username: string): Promise<SignedIn> {
  const answer = await login(username, DEMO_PASSWORD);
  await storeLoginRecord(answer.data);
  market.forget();
  return answer.data as SignedIn;
}

export async function signOut(): Promise<void> {
  await removeLoginRecord();
}

/** A 1×1 PNG: the server checks that uploads really are pictures. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A form with text parts and, when named, one picture part, as the screens build it on the web. */
export function formOf(texts: Record<string, string>, picture?: { field: string; name: string }): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(texts)) form.append(name, value);
  if (picture) form.append(picture.field, new Blob([TINY_PNG], { type: 'image/png' }), picture.name);
  return form;
}

/** Names of the parts of a multipart body, in order. */
export function partNames(body: string): string[] {
  return [...body.matchAll(/Content-Disposition: form-data; name="([^"]+)"/g)].map((match) => match[1]);
}

/** Every console line written while `run` runs, as text. */
export async function captureConsole(run: () => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const spies = methods.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Exactly the text the console would print, objects expanded to any depth.
      lines.push(
        args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: null }))).join(' '),
      );
    }),
  );
  try {
    await run();
  } finally {
    spies.forEach((spy) => spy.mockRestore());
  }
  return lines;
}

/** What a canned server answers to one request. */
export interface CannedAnswer {
  status?: number;
  body?: unknown;
  /** Holds the answer back, for time-outs. */
  delayMs?: number;
}

export interface CannedServer {
  /** API base URL of the canned server. */
  baseUrl: string;
  seen: SeenRequest[];
  close(): Promise<void>;
}

/**
 * A real HTTP server with fixed answers, for answer shapes and statuses the market server never produces
 * (a list without `results`, a 500, a hung request). Answers browsers' CORS checks too.
 */
export async function startCannedServer(
  answer: (request: SeenRequest) => CannedAnswer,
): Promise<CannedServer> {
  const seen: SeenRequest[] = [];
  const open = new Set<http.ServerResponse>();
  const server = http.createServer((incoming, outgoing) => {
    outgoing.setHeader('Access-Control-Allow-Origin', '*');
    // A wildcard does not cover Authorization, so the asked-for headers are echoed.
    outgoing.setHeader(
      'Access-Control-Allow-Headers',
      String(incoming.headers['access-control-request-headers'] ?? 'Content-Type, Authorization'),
    );
    outgoing.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE');
    if (incoming.method === 'OPTIONS') {
      outgoing.end();
      return;
    }
    let body = '';
    incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
    incoming.on('end', () => {
      const url = incoming.url ?? '/';
      const request: SeenRequest = {
        method: incoming.method ?? '',
        path: url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url,
        headers: incoming.headers,
        body,
      };
      seen.push(request);
      const { status = 200, body: reply = {}, delayMs = 0 } = answer(request);
      open.add(outgoing);
      const send = () => {
        open.delete(outgoing);
        if (outgoing.destroyed) return;
        outgoing.statusCode = status;
        outgoing.setHeader('Content-Type', 'application/json');
        outgoing.end(JSON.stringify(reply));
      };
      if (delayMs > 0) setTimeout(send, delayMs).unref();
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as net.AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}${API_PREFIX}`,
    seen,
    async close() {
      open.forEach((response) => response.destroy());
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * For the calling `describe`: the API client talks to a canned server with these answers, and back to the
 * market after.
 */
export function setUpCannedServer(answer: (request: SeenRequest) => CannedAnswer): void {
  let canned: CannedServer | undefined;
  let restore: (() => void) | undefined;
  beforeAll(async () => {
    canned = await startCannedServer(answer);
    restore = useBaseUrl(canned.baseUrl);
  });
  afterAll(async () => {
    restore?.();
    await canned?.close();
  });
}

/** Points the one API client somewhere else for a while; returns how to point it back. */
export function useBaseUrl(baseUrl: string): () => void {
  const before = apiClient.defaults.baseURL;
  apiClient.defaults.baseURL = baseUrl;
  return () => {
    apiClient.defaults.baseURL = before;
  };
}

/** An address where nothing listens. */
export async function unreachableBaseUrl(): Promise<string> {
  return `http://127.0.0.1:${await freePort()}${API_PREFIX}`;
}
