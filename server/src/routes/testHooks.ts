import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { wipe } from '../db';
import { notFound } from '../errors';
import { seed } from '../seed';

/** Endpoints for automated tests only; the app registers them only when asked to. */
export function testHookRoutes(app: FastifyInstance, context: AppContext): void {
  // The last sign-in code sent to a number (the stand-in for reading the text message).
  app.get('/outbox/', async (request) => {
    const phone = String((request.query as Record<string, unknown>).phone ?? '').replace(/\s+/g, '');
    const code = context.outbox.read(phone);
    if (!code) throw notFound('No code was sent to this number.');
    return { code };
  });

  // Back to the freshly seeded market, for tests that need a known state.
  app.post('/reset/', async () => {
    resetMarket(context);
    return { message: 'Market reset to its seed data.' };
  });
}

export function resetMarket(context: AppContext): void {
  wipe(context.db);
  context.media.wipe();
  context.outbox.clear();
  seed(context);
}
