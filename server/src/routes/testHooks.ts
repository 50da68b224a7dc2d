import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { notFound } from '../errors';
import { seed } from '../seed';

const hidden = { schema: { hide: true } };

/** Endpoints for automated tests only; the app registers them only when asked to, never in production. */
export function testHookRoutes(app: FastifyInstance, context: AppContext): void {
  // The last code sent to a number or mailed to an address (the stand-in for reading the message).
  app.get('/outbox/', hidden, async (request) => {
    const query = request.query as Record<string, unknown>;
    if (typeof query.email === 'string') {
      const code = context.outbox.lastResetCode(query.email.trim());
      if (!code) throw notFound('No code was mailed to this address.');
      return { code };
    }
    const phone = String(query.phone ?? '').replace(/\s+/g, '');
    const code = context.outbox.lastSignInCode(phone);
    if (!code) throw notFound('No code was sent to this number.');
    return { code };
  });

  // The order texts this process handed to its channel for a number, oldest first.
  app.get('/outbox/texts/', hidden, async (request) => {
    const phone = String((request.query as Record<string, unknown>).phone ?? '').replace(/\s+/g, '');
    return {
      texts: context.outbox
        .orderTextsTo(phone)
        .map(({ text, idempotencyKey }) => ({ text, idempotency_key: idempotencyKey })),
    };
  });

  // The last message that is not a code (a complaint reply) sent to an address or a number.
  app.get('/messages/', hidden, async (request) => {
    const query = request.query as Record<string, unknown>;
    const by = typeof query.email === 'string' ? 'email' : 'phone';
    const text = context.outbox.lastMessage(by, String(query[by] ?? '').trim());
    if (!text) throw notFound('No message was sent there.');
    return { text };
  });

  // Back to the freshly seeded market, for tests that need a known state.
  app.post('/reset/', hidden, async () => {
    await resetMarket(context);
    return { message: 'Market reset to its seed data.' };
  });
}

export async function resetMarket(context: AppContext): Promise<void> {
  await context.db.wipe();
  await context.media.wipe();
  context.outbox.clear();
  await seed(context);
}
