/**
 * What the server counts for Prometheus (prom-client), answered at GET /metrics: requests per route with
 * their status and time, requests in flight, server errors by kind, database conflicts run again, the
 * database pool, and deliveries of texts and mails. Each app has its own registry (tests build several in
 * one process); the process's own figures (CPU, memory, event loop, garbage collection) are collected once.
 */
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { Settings } from '../config';
import type { Db } from '../db';
import { forbidden, HttpError } from '../errors';
import { refusals } from '../schemas';

/** Where a message went: a text message or a mail. Order notices will go the same ways. */
export type DeliveryChannel = 'sms' | 'email';
export type DeliveryOutcome = 'sent' | 'failed';

/** Why a request ended in a server error. */
export type ServerErrorKind = 'internal' | 'database_unavailable' | 'database_busy';

let processRegistry: Registry | undefined;

function processFigures(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

export class Metrics {
  readonly registry = new Registry();
  private inFlightNow = 0;
  private finishedNow = 0;
  private readonly requests = new Counter({
    name: 'market_http_requests_total',
    help: 'Requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });

  private readonly durations = new Histogram({
    name: 'market_http_request_duration_seconds',
    help: 'Time from the request to the end of its answer, by method and route',
    labelNames: ['method', 'route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  private readonly serverErrors = new Counter({
    name: 'market_server_errors_total',
    help: 'Requests answered 500 (internal) or 503 (database unavailable or busy)',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  });

  private readonly retries = new Counter({
    name: 'market_db_retries_total',
    help: 'Transactions run again after a serialization failure (40001) or deadlock (40P01)',
    labelNames: ['code'] as const,
    registers: [this.registry],
  });

  private readonly deliveries = new Counter({
    name: 'market_deliveries_total',
    help: 'Text messages and mails handed to their gateway (sent) or not (failed)',
    labelNames: ['channel', 'outcome'] as const,
    registers: [this.registry],
  });

  constructor(db: Db) {
    const self = this;
    new Gauge({
      name: 'market_http_requests_in_flight',
      help: 'Requests received and not yet answered',
      registers: [this.registry],
      collect() {
        this.set(self.inFlightNow);
      },
    });
    new Gauge({
      name: 'market_db_pool_connections',
      help: 'PostgreSQL pool: open connections (total), idle ones, and queries waiting for one',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        const stats = db.poolStats();
        if (!stats) return;
        this.set({ state: 'total' }, stats.total);
        this.set({ state: 'idle' }, stats.idle);
        this.set({ state: 'waiting' }, stats.waiting);
      },
    });
    // Initialised at 0, so that a rate over them works before the first event.
    for (const channel of ['sms', 'email'] as const)
      for (const outcome of ['sent', 'failed'] as const) this.deliveries.inc({ channel, outcome }, 0);
    for (const kind of ['internal', 'database_unavailable', 'database_busy'] as const)
      this.serverErrors.inc({ kind }, 0);
    db.onRetry = (code) => this.retries.inc({ code });
  }

  /** Requests received and not yet answered (the shutdown reports them). */
  get inFlight(): number {
    return this.inFlightNow;
  }

  /** Requests done with since the start, answered or cut off. */
  get finished(): number {
    return this.finishedNow;
  }

  delivery(channel: DeliveryChannel, outcome: DeliveryOutcome): void {
    this.deliveries.inc({ channel, outcome });
  }

  serverError(kind: ServerErrorKind): void {
    this.serverErrors.inc({ kind });
  }

  /** The text Prometheus reads. */
  async text(): Promise<string> {
    return `${await processFigures().metrics()}\n${await this.registry.metrics()}`;
  }

  /** Counts every request: in flight until its connection is done with it, then by route and status. */
  observe(app: FastifyInstance): void {
    app.addHook('onRequest', async (_request, reply) => {
      this.inFlightNow += 1;
      // 'close' comes once per answer, finished or cut off by the client.
      reply.raw.once('close', () => {
        this.inFlightNow -= 1;
        this.finishedNow += 1;
      });
    });
    app.addHook('onResponse', async (request, reply) => {
      if (isOperational(request)) return;
      const route = request.routeOptions.url ?? 'unmatched';
      this.requests.inc({ method: request.method, route, status: String(reply.statusCode) });
      this.durations.observe({ method: request.method, route }, reply.elapsedTime / 1000);
    });
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Health checks and the metrics themselves: neither counted nor logged, or they would drown the rest. */
    operational?: boolean;
  }
}

export const OPERATIONAL = { operational: true };

export function isOperational(request: FastifyRequest): boolean {
  return request.routeOptions.config?.operational === true;
}

function sameText(given: string, expected: string): boolean {
  const digest = (value: string) => crypto.createHash('sha256').update(value).digest();
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

/**
 * GET /metrics: with METRICS_TOKEN set, only for `Authorization: Bearer <token>`; without one, open in
 * development and refused in production (the figures tell an outsider how the market is doing).
 */
export function metricsRoute(app: FastifyInstance, metrics: Metrics, settings: Settings): void {
  const checkToken = async (request: FastifyRequest) => {
    if (!settings.metricsToken) {
      if (settings.isProduction)
        throw forbidden('Metrics are off: set METRICS_TOKEN on the server to read them.');
      return;
    }
    const given = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1] ?? '';
    if (!sameText(given, settings.metricsToken))
      throw new HttpError(
        401,
        { detail: 'The metrics token is missing or wrong.' },
        { 'www-authenticate': 'Bearer' },
      );
  };
  app.get(
    '/metrics',
    {
      config: OPERATIONAL,
      schema: {
        summary: 'Prometheus metrics of this process',
        description:
          'Text format 0.0.4. Needs `Authorization: Bearer` with METRICS_TOKEN when that is set; refused in production without it.',
        tags: ['operations'],
        response: {
          200: { description: 'The metrics', content: { 'text/plain': { schema: { type: 'string' } } } },
          ...refusals(401, 403),
        },
      },
      onRequest: checkToken,
    },
    async (_request, reply: FastifyReply) =>
      reply.type('text/plain; version=0.0.4; charset=utf-8').send(await metrics.text()),
  );
}
