/**
 * Service tests talk to the real stand-in market server over HTTP. The server runs as a child process (its
 * Fastify stack does not load under the React Native test resolver) on a free port with a temporary,
 * freshly seeded data folder. A small recording tap sits in front of it, so a test can read every request
 * exactly as it arrived on the wire, and the one API client is pointed at the tap.
 *
 * Test files also need, before any import runs (jest hoists these):
 *   jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
 *   jest.mock('@/platform/alert');
 * The first gives axios its Node transport (the React Native build has no XMLHttpRequest here); the second
 * lets tests observe the client's alerts.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { inspect } from 'node:util';

import apiClient from '@/api/client';
import { login } from '@/api/services/accounts';
import { removeLoginRecord, storeLoginRecord } from '@/api/storage';
import type { LoginRecord } from '@/api/types';

const ROOT = path.resolve(__dirname, '../../../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
const SERVER_MAIN = path.join(ROOT, 'server/src/main.ts');

export const DEMO_PASSWORD = 'Tarlune@2026';
export const API_PREFIX = '/v1/api';

/** A request as the server received it. */
export interface SeenRequest {
  method: string;
  /** Path below the API prefix, with its query: "/product/?page=1". */
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The raw body text ("" when none). */
  body: string;
  /** The body read as JSON, when it is JSON. */
  json?: unknown;
}

export interface Market {
  /** Server root through the tap: "http://127.0.0.1:1234". */
  root: string;
  /** Every request seen since the last `forget()`. */
  seen: SeenRequest[];
  /** The last request seen (fails the test when there is none). */
  last(): SeenRequest;
  forget(): void;
  /** Back to the seed data. */
  reset(): Promise<void>;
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

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The market server exited:\n${output()}`);
    const isUp = await new Promise<boolean>((resolve) => {
      const request = http.get(url, (response) => {
        response.resume();
        resolve(true);
      });
      request.on('error', () => resolve(false));
    });
    if (isUp) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The market server did not start:\n${output()}`);
}

function startServerProcess(port: number, dataDir: string): { child: ChildProcess; output: () => string } {
  const child = spawn(TSX, [SERVER_MAIN], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? os.tmpdir(),
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      TEST_HOOKS: '1',
      NODE_ENV: 'test',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const keep = (chunk: Buffer) => {
    text = (text + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => text };
}

/** Forwards every request to the server and records it on the way. */
function startTap(target: number, seen: SeenRequest[]): Promise<http.Server> {
  const tap = http.createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const raw = Buffer.concat(chunks);
      const url = incoming.url ?? '/';
      const body = raw.toString('utf8');
      let json: unknown;
      if (String(incoming.headers['content-type'] ?? '').includes('application/json') && body) {
        try {
          json = JSON.parse(body);
        } catch {
          json = undefined;
        }
      }
      if (url.startsWith(API_PREFIX)) {
        seen.push({
          method: incoming.method ?? '',
          path: url.slice(API_PREFIX.length),
          headers: incoming.headers,
          body,
          json,
        });
      }
      const forward = http.request(
        { host: '127.0.0.1', port: target, method: incoming.method, path: url, headers: incoming.headers },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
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
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-services-'));
  const port = await freePort();
  const { child, output } = startServerProcess(port, dataDir);
  await waitUntilUp(`http://127.0.0.1:${port}${API_PREFIX}/advertisement/`, child, output);

  const seen: SeenRequest[] = [];
  const tap = await startTap(port, seen);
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
      await new Promise<void>((resolve, reject) => {
        const request = http.request(
          { host: '127.0.0.1', port, method: 'POST', path: '/__test__/reset/' },
          (response) => {
            response.resume();
            response.on('end', () =>
              response.statusCode === 200
                ? resolve()
                : reject(new Error(`reset answered ${response.statusCode}`)),
            );
          },
        );
        request.on('error', reject);
        request.end();
      });
      seen.length = 0;
    },
    async close() {
      await new Promise<void>((resolve) => tap.close(() => resolve()));
      if (child.exitCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The last sign-in code the server "texted" to a number (test hook). */
export async function readOutbox(market: Market, phone: string): Promise<string> {
  const response = await fetchJson(`${market.root}/__test__/outbox/?phone=${encodeURIComponent(phone)}`);
  return (response as { code: string }).code;
}

function fetchJson(url: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => {
          if ((response.statusCode ?? 500) >= 400)
            reject(new Error(`${url} answered ${response.statusCode}`));
          else resolve(JSON.parse(text));
        });
      })
      .on('error', reject);
  });
}

/** Signs in through the real login and stores the record as the app does; returns the record. */
export async function signInAs(market: Market, username: string): Promise<LoginRecord> {
  const answer = await login(username, DEMO_PASSWORD);
  await storeLoginRecord(answer.data);
  market.forget();
  return answer.data;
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
