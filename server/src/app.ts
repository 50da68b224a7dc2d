import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { Outbox } from './auth';
import { MAX_JSON_BYTES, MAX_UPLOAD_BYTES, MAX_UPLOAD_FILES } from './config';
import type { AppContext } from './context';
import { isEmpty, openDb } from './db';
import { HttpError } from './errors';
import { mediaRoutes, MediaStore } from './media';
import { accountRoutes } from './routes/accounts';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes } from './routes/catalogue';
import { farmerRoutes } from './routes/farmers';
import { orderRoutes } from './routes/orders';
import { productRoutes } from './routes/products';
import { testHookRoutes } from './routes/testHooks';
import { userRoutes } from './routes/users';
import { seed } from './seed';
import { servingPlugins, webRoutes } from './web';

export const API_PREFIX = '/v1/api';

export interface AppOptions {
  /** Folder of the database file and the uploaded media; an empty one gets a freshly seeded database. */
  dataDir: string;
  /** Folder of a built web app, served at / with a fall-back to its index.html. */
  webDir?: string;
  /** Adds the /__test__/ endpoints (sign-in code outbox, reset). Never in production. */
  testHooks?: boolean;
  /** Print sign-in codes to the console (development). */
  printCodes?: boolean;
  /** Where the one-line request log goes; `false` silences it. */
  log?: ((line: string) => void) | false;
  /** Origins allowed to call the API from a browser, besides the server's own. */
  corsOrigins?: (string | RegExp)[];
}

export interface MarketApp extends FastifyInstance {
  market: AppContext;
}

/** Local development web servers (Expo's on 8081 and the like). */
const DEV_ORIGINS = [/^https?:\/\/localhost(:\d+)?$/, /^https?:\/\/127\.0\.0\.1(:\d+)?$/];

export async function buildApp(options: AppOptions): Promise<MarketApp> {
  const db = openDb(options.dataDir);
  const media = new MediaStore(path.join(options.dataDir, 'media'));
  const outbox = new Outbox(options.printCodes ?? false);
  const context: AppContext = { db, media, outbox };
  if (isEmpty(db)) seed(context);

  const app = Fastify({
    logger: false,
    bodyLimit: MAX_UPLOAD_BYTES * MAX_UPLOAD_FILES + 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
  }) as unknown as MarketApp;
  app.decorate('market', context);
  app.addHook('onClose', async () => db.close());

  // One line per request: method, path without its query, status, time. Bodies and headers are never logged.
  const log =
    options.log === false
      ? undefined
      : (options.log ?? ((line: string) => process.stdout.write(`${line}\n`)));
  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      const pathOnly = request.url.split('?')[0];
      log(`${request.method} ${pathOnly} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

  await app.register(cors, {
    origin: [...DEV_ORIGINS, ...(options.corsOrigins ?? [])],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: MAX_UPLOAD_FILES } });
  await servingPlugins(app);

  // JSON with a size cap; an empty body (a POST without data that still names JSON) reads as no body.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: MAX_JSON_BYTES },
    (_request, text, done) => {
      const body = String(text);
      if (body.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(body));
      } catch {
        done(new HttpError(400, { detail: 'Malformed JSON in the request body.' }), undefined);
      }
    },
  );

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body);
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && !request.isMultipart())
      return reply.code(413).send({ detail: 'The request body is too large.' });
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_FILES_LIMIT') {
      return reply.code(413).send({
        detail: `The upload is too large: at most ${MAX_UPLOAD_FILES} pictures of ${Math.round(MAX_UPLOAD_BYTES / 1024 / 1024)} MB each.`,
      });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.code(415).send({ detail: 'Send JSON or multipart form data.' });
    if (status >= 400 && status < 500) return reply.code(status).send({ detail: error.message });
    process.stderr.write(
      `error on ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}\n`,
    );
    return reply.code(500).send({ detail: 'Something went wrong on the server.' });
  });

  await app.register(
    async (api) => {
      accountRoutes(api, context);
      userRoutes(api, context);
      catalogueRoutes(api, context);
      productRoutes(api, context);
      cartRoutes(api, context);
      orderRoutes(api, context);
      farmerRoutes(api, context);
    },
    { prefix: API_PREFIX },
  );
  if (options.testHooks)
    await app.register(async (hooks) => testHookRoutes(hooks, context), { prefix: '/__test__' });

  mediaRoutes(app, media);

  const webDir =
    options.webDir && fs.existsSync(path.join(options.webDir, 'index.html'))
      ? path.resolve(options.webDir)
      : undefined;
  if (webDir) webRoutes(app, webDir, [API_PREFIX, '/media/', '/__test__/']);

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not found.' }));

  return app;
}
