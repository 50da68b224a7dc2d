import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Files whose names carry a hash of their content (Expo's bundles and assets): a browser may keep them. */
const HASHED_PREFIXES = ['/_expo/static/', '/assets/'];

/** The file under `root` that a request path names, or nothing when it leaves the folder or does not exist. */
export function fileUnder(root: string, requestPath: string): string | undefined {
  const file = resolveUnder(root, requestPath);
  return file && fs.statSync(file, { throwIfNoEntry: false })?.isFile() ? file : undefined;
}

/** Where under `root` a request path points (whether or not a file is there); nothing when it leaves it. */
export function resolveUnder(root: string, requestPath: string): string | undefined {
  let relative: string;
  try {
    relative = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (relative.includes('\0')) return undefined;
  const base = path.resolve(root);
  const file = path.resolve(base, `.${path.posix.normalize(`/${relative}`)}`);
  return file.startsWith(base + path.sep) ? file : undefined;
}

export type Caching =
  | { kind: 'immutable' }
  | { kind: 'revalidate' }
  | { kind: 'for'; seconds: number }
  /** Kept by no cache at all (payment proofs). */
  | { kind: 'private' };

/**
 * Sends a file found by `fileUnder` with validators (ETag, Last-Modified, so a browser that has it gets a
 * 304) and, where the folder holds them, its precompressed .br or .gz twin.
 */
export function sendFile(reply: FastifyReply, root: string, file: string, caching: Caching): FastifyReply {
  reply.header('x-content-type-options', 'nosniff');
  const relative = `/${path.relative(root, file).split(path.sep).join('/')}`;
  if (caching.kind === 'immutable')
    return reply.sendFile(relative, root, { cacheControl: true, maxAge: '365d', immutable: true });
  if (caching.kind === 'for')
    return reply.sendFile(relative, root, { cacheControl: true, maxAge: caching.seconds * 1000 });
  reply.header('cache-control', caching.kind === 'private' ? 'private, no-store' : 'no-cache');
  return reply.sendFile(relative, root, { cacheControl: false, etag: caching.kind !== 'private' });
}

/**
 * Security headers on every answer, the web app's page and the API alike (@fastify/helmet): a
 * Content-Security-Policy the built app runs under, no framing, no referrer, and helmet's other defaults.
 * The app's scripts, fonts and pictures all come from this origin; react-native-web writes its styles inline;
 * the browser's photo picker hands files over as blob: or data: addresses, which the upload reads with fetch.
 */
export async function securityHeaders(
  app: FastifyInstance,
  { publicUrl }: { publicUrl: string },
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'data:', 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        // Only where the market is served over https: on a plain-http address it would break every request.
        ...(publicUrl.startsWith('https:') ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    xFrameOptions: { action: 'deny' },
    // Pictures may be shown by the app's development server on another port of the same host.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
}

/**
 * Compression for every answer that gains from it (brotli, else gzip), and the file sender. Brotli's
 * quality 4 compresses an API answer in well under a millisecond; built files come precompressed at the
 * highest quality instead (scripts/precompress.mjs).
 */
export async function servingPlugins(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(fastifyStatic, { serve: false, preCompressed: true });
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
    if (file) {
      const isHashed = HASHED_PREFIXES.some((prefix) => pathOnly.startsWith(prefix));
      return sendFile(reply, webDir, file, { kind: isHashed ? 'immutable' : 'revalidate' });
    }
    if (path.extname(pathOnly)) return reply.code(404).send({ detail: 'Not found.' });
    return sendFile(reply, webDir, index, { kind: 'revalidate' });
  });
}
