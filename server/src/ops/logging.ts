/**
 * The server's log, through Fastify's own logger (pino): one JSON object per line in production
 * (LOG_FORMAT=json), readable lines in a developer's terminal (pino-pretty). Every request writes one line
 * when it has been answered: its id (also sent back as X-Request-Id), method, path without the query,
 * route, status, time and the signed-in user's id. Nothing else of the request is written: no header, no
 * body, no query, so never a token, code, password or anything a user typed.
 */
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import pretty from 'pino-pretty';

import type { Settings } from '../config';
import { isOperational } from './metrics';

/** Takes each log line (a JSON text) instead of the standard output: tests. `false`: errors only, to stderr. */
export type LogSink = ((line: string) => void) | false;

export const REQUEST_ID_HEADER = 'x-request-id';

// An id given by the load balancer or the client is kept when it looks like one, so one request can be
// followed from the edge to the database; anything else gets a new id.
const GIVEN_ID = /^[A-Za-z0-9._:-]{8,128}$/;

export function requestIdFor(raw: IncomingMessage): string {
  const given = raw.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : crypto.randomUUID();
}

/** An error as the log shows it: never the driver's other fields, which may quote a row's values. */
function errorFields(error: Error & { code?: unknown }) {
  return { type: error.name, message: error.message, code: error.code, stack: error.stack ?? '' };
}

const PRETTY_LEFT_OUT = 'pid,hostname,method,path,route,status,ms';

/** Fastify's `logger` option for these settings. */
export function loggerOptions(settings: Settings, sink?: LogSink): FastifyServerOptions['logger'] {
  const base = {
    level: sink === false ? 'error' : settings.logLevel,
    formatters: { level: (label: string) => ({ level: label }) },
    timestamp: () => `,"time":"${new Date().toISOString()}"`,
    serializers: { err: errorFields },
  };
  if (typeof sink === 'function')
    return { ...base, stream: { write: (line: string) => sink(line.replace(/\n$/, '')) } };
  if (sink === false) return { ...base, stream: process.stderr };
  if (settings.logFormat === 'pretty')
    return {
      ...base,
      stream: pretty({
        sync: true,
        colorize: Boolean(process.stdout.isTTY),
        singleLine: true,
        translateTime: 'SYS:HH:MM:ss',
        ignore: PRETTY_LEFT_OUT,
      }),
    };
  return { ...base, stream: process.stdout };
}

/**
 * Fastify's request lines, as this server writes them: nothing when a request comes in, one line when it
 * has been answered (or failed to be). `userIdOf` names the signed-in caller, when the request had one.
 */
export class RequestLines extends LogController {
  constructor(private readonly userIdOf: (request: FastifyRequest) => number | undefined) {
    super();
  }

  override incomingRequest(): void {}

  // main.ts writes its own start line, naming the database and folders too.
  override serverListening(): void {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    if (isOperational(request)) return;
    const path = request.url.split('?')[0].slice(0, 200);
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    const fields = {
      method: request.method,
      path,
      route: request.routeOptions.url,
      status: reply.statusCode,
      ms,
      userId: this.userIdOf(request),
    };
    const line = `${request.method} ${path} ${reply.statusCode} ${ms}ms`;
    if (error) request.log.error({ ...fields, err: error }, `${line} (answer not sent whole)`);
    else request.log.info(fields, line);
  }
}

/** Every answer names its request's id, so a user's report can be matched with the log. */
export function requestIdHeader(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
  });
}
