import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The file under `root` that a request path names, or nothing when it leaves the folder or does not exist. */
export function fileUnder(root: string, requestPath: string): string | undefined {
  let relative: string;
  try {
    relative = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (relative.includes('\0')) return undefined;
  const base = path.resolve(root);
  const file = path.resolve(base, `.${path.posix.normalize(`/${relative}`)}`);
  if (!file.startsWith(base + path.sep)) return undefined;
  return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ? file : undefined;
}

export function sendFile(reply: FastifyReply, file: string, cacheControl: string): FastifyReply {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  return reply
    .type(type)
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff')
    .send(fs.createReadStream(file));
}

/**
 * Serves a built web app: its files as they are, and its index.html for every other page address, since the
 * app routes on the client. The API and media keep their own 404 answers.
 */
export function webRoutes(app: FastifyInstance, webDir: string, reservedPrefixes: string[]): void {
  const index = path.join(webDir, 'index.html');
  app.get('/*', async (request, reply) => {
    const pathOnly = request.url.split('?')[0];
    if (reservedPrefixes.some((prefix) => pathOnly.startsWith(prefix))) return reply.callNotFound();
    const file = pathOnly === '/' ? undefined : fileUnder(webDir, pathOnly);
    // Bundles carry a content hash in their names, so they can be kept; the page itself is always re-read.
    if (file)
      return sendFile(
        reply,
        file,
        pathOnly.startsWith('/_expo/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    if (path.extname(pathOnly)) return reply.code(404).send({ detail: 'Not found.' });
    return sendFile(reply, index, 'no-cache');
  });
}
