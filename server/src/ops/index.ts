/**
 * Running the server for real: health checks, metrics, the request log and the answers to database
 * faults. The app builder calls these few functions; everything else of it stays in this folder.
 */
import type { FastifyInstance } from 'fastify';

import { signedInUserId } from '../auth';
import type { Settings } from '../config';
import type { Db } from '../db';
import { healthRoutes, Lifecycle } from './health';
import { requestIdHeader, RequestLines } from './logging';
import { Metrics, metricsRoute } from './metrics';

export { answerServerFault } from './faults';
export { loggerOptions, type LogSink, requestIdFor } from './logging';

/** What the process's runner (main.ts) and the tests reach on a built app: `app.ops`. */
export interface Operations {
  metrics: Metrics;
  lifecycle: Lifecycle;
}

export function operations(db: Db): Operations {
  return { metrics: new Metrics(db), lifecycle: new Lifecycle() };
}

/** Fastify's `logController`: one line per answered request, naming the signed-in user. */
export function requestLines(): RequestLines {
  return new RequestLines(signedInUserId);
}

/** The hooks every request passes (counted, its id sent back), and the database's notices in the log. */
export function operationsHooks(app: FastifyInstance, db: Db, ops: Operations): void {
  ops.metrics.observe(app);
  requestIdHeader(app);
  db.onConnectionLost = (error) =>
    app.log.warn(
      { fault: { code: (error as { code?: string }).code, message: error.message } },
      'database connection lost',
    );
}

/** GET /healthz, /readyz and /metrics. */
export function operationsRoutes(app: FastifyInstance, db: Db, settings: Settings, ops: Operations): void {
  healthRoutes(app, db, settings, ops.lifecycle);
  metricsRoute(app, ops.metrics, settings);
}
