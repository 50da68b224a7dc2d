/**
 * Health checks for the load balancer and the process supervisor: GET /healthz says the process answers,
 * GET /readyz that it should be sent requests (the database answers in time, and it is not stopping).
 * Both are cheap, open to anyone, and left out of the request log and the request metrics.
 */
import type { FastifyInstance } from 'fastify';

import type { Settings } from '../config';
import type { Db } from '../db';
import { OPERATIONAL } from './metrics';

/** Whether the process is on its way out (after SIGTERM): it then reports not-ready. */
export class Lifecycle {
  stopping = false;
}

/** Seconds a client is asked to wait (Retry-After) when the database cannot serve it. */
export const RETRY_AFTER_SECONDS = 5;

const status = (description: string, values: string[]) => ({
  description,
  type: 'object',
  properties: {
    status: { type: 'string', enum: values },
    detail: { type: 'string' },
  },
  required: ['status'],
});

export function healthRoutes(app: FastifyInstance, db: Db, settings: Settings, lifecycle: Lifecycle): void {
  app.get(
    '/healthz',
    {
      config: OPERATIONAL,
      schema: {
        summary: 'Liveness: the process answers',
        tags: ['operations'],
        response: { 200: status('The process runs', ['ok']) },
      },
    },
    async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );

  app.get(
    '/readyz',
    {
      config: OPERATIONAL,
      schema: {
        summary: 'Readiness: the database answers and the process is not stopping',
        description: `503 while the database does not answer within READINESS_TIMEOUT_SECONDS, or once the process has been told to stop.`,
        tags: ['operations'],
        response: {
          200: status('Send it requests', ['ready']),
          503: status('Send it nothing for now', ['stopping', 'unavailable']),
        },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      if (lifecycle.stopping)
        return reply.code(503).send({ status: 'stopping', detail: 'The server is shutting down.' });
      const problem = await db.ping(settings.readinessTimeoutMs);
      if (problem) {
        // The reason goes to the log only: an address or an engine message is nothing for the outside.
        request.log.warn({ reason: problem }, 'not ready: the database does not answer');
        return reply
          .code(503)
          .header('retry-after', String(RETRY_AFTER_SECONDS))
          .send({ status: 'unavailable', detail: 'The database does not answer.' });
      }
      return reply.send({ status: 'ready' });
    },
  );
}
