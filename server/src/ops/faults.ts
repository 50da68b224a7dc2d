/**
 * The answer to a failure that is not the request's fault. A database that is down, restarting or too busy
 * answers 503 with Retry-After and a `detail` the app can show (the server recovers by itself once the
 * database is back: the pool reconnects on the next query); anything else is a 500 whose stack goes to the
 * log, never to the client.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { databaseFault } from '../db';
import { RETRY_AFTER_SECONDS } from './health';
import type { Metrics } from './metrics';

export const DATABASE_UNAVAILABLE =
  'The market is briefly unavailable while its database recovers. Please try again in a few seconds.';
export const DATABASE_BUSY = 'The market is very busy right now. Please try again in a few seconds.';

export function answerServerFault(
  error: Error,
  request: FastifyRequest,
  reply: FastifyReply,
  metrics: Metrics,
): FastifyReply {
  const fault = databaseFault(error);
  if (fault) {
    metrics.serverError(fault === 'busy' ? 'database_busy' : 'database_unavailable');
    // The engine's message and code only: a driver error's other fields may quote the values of a row.
    request.log.warn(
      { err: { type: error.name, code: (error as { code?: string }).code, message: error.message } },
      fault === 'busy' ? 'database busy' : 'database unavailable',
    );
    return reply
      .code(503)
      .header('retry-after', String(RETRY_AFTER_SECONDS))
      .send({ detail: fault === 'busy' ? DATABASE_BUSY : DATABASE_UNAVAILABLE });
  }
  metrics.serverError('internal');
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ detail: 'Something went wrong on the server.' });
}
