/**
 * Serves the built operator console at /admin/: its files as they are, its index.html for every other
 * address under it (the console routes on the client). No page of it may be shown inside another site's
 * frame, and it loads nothing from elsewhere.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { fileUnder, sendFile } from '../web';

/** Vite names the built scripts and styles after their content. */
const HASHED_PREFIX = '/admin/assets/';

export const CONSOLE_POLICY = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  // Material UI writes its styles into <style> elements as it renders.
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  "connect-src 'self'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

function guard(reply: FastifyReply): FastifyReply {
  return reply
    .header('content-security-policy', CONSOLE_POLICY)
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer');
}

export function adminWebRoutes(app: FastifyInstance, adminDir: string | undefined): void {
  const root =
    adminDir && fs.existsSync(path.join(adminDir, 'index.html')) ? path.resolve(adminDir) : undefined;
  const hidden = { schema: { hide: true } };
  // The router ignores the closing slash, so /admin/ serves /admin too.
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    guard(reply);
    if (!root)
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The console is not built. `npm start` builds it (or: node scripts/build-admin.mjs).');
    const pathOnly = request.url.split('?')[0];
    const file = fileUnder(root, pathOnly.slice('/admin/'.length));
    if (file)
      return sendFile(reply, root, file, {
        kind: pathOnly.startsWith(HASHED_PREFIX) ? 'immutable' : 'revalidate',
      });
    if (path.extname(pathOnly)) return reply.code(404).send({ detail: 'Not found.' });
    return sendFile(reply, root, path.join(root, 'index.html'), { kind: 'revalidate' });
  };
  app.get('/admin/', hidden, serve);
  app.get('/admin/*', hidden, serve);
}
