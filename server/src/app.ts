import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifySchema,
} from 'fastify';

import { accountPageRoutes } from './accountPage';
import { adminRoutes } from './admin/routes';
import { adminWebRoutes } from './admin/web';
import { requireUser } from './auth';
import { OneTimeCodes, purgeExpiredCodes } from './codes';
import { productionProblems, readSettings, type Settings } from './config';
import type { AppContext } from './context';
import { openDb } from './db';
import { HttpError, tooManyRequests } from './errors';
import { identityRoutes } from './identity';
import { Limits, rateLimitStore } from './limits';
import { mediaRoutes, MediaStore, readMultipart, uploadCleanup, uploadTooLarge } from './media';
import {
  answerServerFault,
  loggerOptions,
  type LogSink,
  type Operations,
  operations,
  operationsHooks,
  operationsRoutes,
  requestIdFor,
  requestLines,
} from './ops';
import { deliveryTimes, OrderTextDelivery } from './orderTextOutbox';
import { type Channel, Outbox } from './outbox';
import { hashThreads } from './passwordHashing';
import { ProofLinks, proofSecret } from './proofs';
import { accountDataRoutes } from './routes/accountData';
import { accountRoutes } from './routes/accounts';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes } from './routes/catalogue';
import { complaintRoutes } from './routes/complaints';
import { farmerRoutes } from './routes/farmers';
import { orderRoutes } from './routes/orders';
import { passwordRoutes } from './routes/passwords';
import { productRoutes } from './routes/products';
import { testHookRoutes } from './routes/testHooks';
import { userRoutes } from './routes/users';
import { schemaErrorFormatter, sharedSchemas } from './schemas';
import { seed } from './seed';
import { securityHeaders, servingPlugins, webRoutes } from './web';

export const API_PREFIX = '/v1/api';

export interface AppOptions {
  /** Folder of the database file and the uploaded media; an empty one gets a freshly seeded database. */
  dataDir: string;
  /** A PostgreSQL address (DATABASE_URL): the market lives there instead of the file in `dataDir`. */
  databaseUrl?: string;
  /** Folder of pictures and payment proofs (MEDIA_DIR); `dataDir`/media when not given. */
  mediaDir?: string;
  /** Folder of a built web app, served at / with a fall-back to its index.html. */
  webDir?: string;
  /** Folder of the built operator console, served at /admin/. */
  adminDir?: string;
  /** Adds the /__test__/ endpoints (code outbox, reset). Refused in production. */
  testHooks?: boolean;
  /** Settings over the ones of the environment (tests). */
  settings?: Partial<Settings>;
  /** Takes the log's JSON lines instead of the standard output; `false` keeps only errors (on stderr). */
  log?: LogSink;
  /** Origins allowed to call the API from a browser, besides the server's own. */
  corsOrigins?: (string | RegExp)[];
  /** Told of every route as it is added (tests that compare the routes with the published document). */
  onRoute?: (route: { method: string | string[]; url: string }) => void;
  /** Channels over the ones of the settings (tests: a silent console, a capturing one). */
  channels?: { texts?: Channel; mails?: Channel };
}

export interface MarketApp extends FastifyInstance {
  market: AppContext;
  /** Metrics and the stopping state, for the process's runner. */
  ops: Operations;
}

/** Local development web servers (Expo's on 8081 and the like). */
const DEV_ORIGINS = [/^https?:\/\/localhost(:\d+)?$/, /^https?:\/\/127\.0\.0\.1(:\d+)?$/];

/**
 * A schema's security asks for a user's token unless one of its alternatives is empty (the token is
 * optional). The console's routes ask for an operator's token instead, which their own hook checks.
 */
function needsSignIn(schema: FastifySchema | undefined): boolean {
  const security = (schema as { security?: Record<string, unknown>[] } | undefined)?.security;
  return Array.isArray(security) && security.length > 0 && security.every((s) => 'bearerAuth' in s);
}

/** Multipart bodies only where the route's schema says it takes them; every other body route takes JSON. */
function refuseUntakenBody(request: FastifyRequest): void {
  if (request.is404) return;
  const type = request.headers['content-type'];
  if (typeof type !== 'string' || !/^\s*multipart\//i.test(type)) return;
  const consumes = (request.routeOptions.schema as { consumes?: string[] } | undefined)?.consumes ?? [];
  if (!consumes.includes('multipart/form-data'))
    throw new HttpError(415, { detail: 'This address takes JSON only.' });
}

/** Refuses to build a production server that would print codes or offer test hooks. */
export class StartRefused extends Error {
  constructor(readonly problems: string[]) {
    super(`The server cannot start in production:\n${problems.map((p) => `- ${p}`).join('\n')}`);
  }
}

export async function buildApp(options: AppOptions): Promise<MarketApp> {
  const settings: Settings = { ...readSettings(), ...options.settings };
  const testHooks = options.testHooks ?? false;
  const problems = productionProblems(settings, { testHooks });
  if (problems.length > 0) throw new StartRefused(problems);
  // A wrong hashing setting stops the start, not the first sign-in.
  hashThreads();

  fs.mkdirSync(settings.uploadTmpDir, { recursive: true });
  const db = await openDb({ dataDir: options.dataDir, databaseUrl: options.databaseUrl });
  const media = new MediaStore(
    options.mediaDir ?? path.join(options.dataDir, 'media'),
    settings.maxPicturePixels,
  );
  const limits = new Limits(db);
  const ops = operations(db);
  const outbox = Outbox.fromSettings(settings, {
    capture: testHooks,
    ...options.channels,
    observe: (channel, outcome) => ops.metrics.delivery(channel, outcome),
  });
  const lockout = { maxFailures: settings.codeMaxFailures, lockoutMs: settings.codeLockoutMs };
  const context: AppContext = {
    db,
    media,
    outbox,
    orderTexts: new OrderTextDelivery(db, outbox, deliveryTimes(settings)),
    settings,
    limits,
    proofs: new ProofLinks(await proofSecret(db, settings), settings.proofLinkLifetimeMs),
    signInCodes: new OneTimeCodes(db, limits, {
      purpose: 'sign-in',
      lifetimeMs: settings.otpLifetimeMs,
      resendMs: settings.otpResendMs,
      sendsPerHour: settings.otpSendsPerNumberPerHour,
      lockout,
    }),
    resetCodes: new OneTimeCodes(db, limits, {
      purpose: 'reset',
      lifetimeMs: settings.resetCodeLifetimeMs,
      resendMs: settings.resetResendMs,
      sendsPerHour: settings.resetSendsPerAddressPerHour,
      lockout,
    }),
    confirmationCodes: new OneTimeCodes(db, limits, {
      purpose: 'confirm',
      lifetimeMs: settings.otpLifetimeMs,
      resendMs: settings.otpResendMs,
      sendsPerHour: settings.otpSendsPerNumberPerHour,
      lockout,
    }),
  };
  await seed(context);

  const app = Fastify({
    logger: loggerOptions(settings, options.log),
    // One line per request, written once it is answered (ops/logging.ts), not Fastify's two.
    logController: requestLines(),
    genReqId: requestIdFor,
    bodyLimit: settings.maxJsonBytes,
    routerOptions: { ignoreTrailingSlash: true },
    // A hop count is read by proxy-addr like the other forms, though Fastify's types leave it out.
    trustProxy: settings.trustProxy as boolean | string,
    // A client that stalls is cut off: no bytes for connectionTimeout, or the whole request not in by
    // requestTimeout (an upload on a slow mobile link still fits).
    connectionTimeout: settings.connectionTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    ajv: {
      customOptions: {
        // Values are checked as sent: no coercion, no defaults, nothing removed; every fault reported.
        coerceTypes: false,
        useDefaults: false,
        removeAdditional: false,
        allErrors: true,
        allowUnionTypes: true,
        verbose: true,
        keywords: ['x-error'],
        formats: { binary: true },
      },
    },
    schemaErrorFormatter,
  }) as unknown as MarketApp;
  // Answers are sent as the handlers build them; their schemas document them (and tests check them).
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.decorate('market', context);
  app.decorate('ops', ops);
  if (options.onRoute) {
    const observe = options.onRoute;
    app.addHook('onRoute', (route) => observe({ method: route.method, url: route.url }));
  }

  const purge = setInterval(
    () =>
      Promise.all([limits.purge(), purgeExpiredCodes(db)]).catch((error: Error) =>
        app.log.warn({ err: error }, 'limit counters not purged'),
      ),
    10 * 60 * 1000,
  );
  purge.unref();
  context.orderTexts.start(app.log);
  app.addHook('onClose', async () => {
    clearInterval(purge);
    // Sends under way finish (or time out) before the channels and the database close.
    await context.orderTexts.stop();
    outbox.close();
    await db.close();
  });

  operationsHooks(app, db, ops);

  for (const schema of sharedSchemas) app.addSchema(schema);
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Orvanta Tarlune market API',
        version: '1.0.0',
        description:
          'The stand-in market server. Refusals answer {detail}, {non_field_errors: [...]} or per-field message lists.',
      },
      components: {
        securitySchemes: {
          bearerAuth: { type: 'http', scheme: 'bearer', description: 'The `access` token of a sign-in' },
          operatorAuth: {
            type: 'http',
            scheme: 'bearer',
            description: "The `access` token of an operator's console sign-in (/admin/auth/login/)",
          },
        },
      },
    },
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `def-${i}`) },
  });

  await app.register(cors, {
    origin: [...DEV_ORIGINS, ...(options.corsOrigins ?? [])],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  });
  await app.register(multipart);
  await securityHeaders(app, settings);
  await servingPlugins(app);
  await app.register(rateLimit, {
    global: false,
    store: rateLimitStore(limits) as unknown as FastifyRateLimitStoreCtor,
    errorResponseBuilder: (_request, { ttl }) => tooManyRequests('Too many requests.', Date.now() + ttl),
  });

  // Before any byte of a body is read: a route refuses a body kind it does not take (multipart sent to a
  // JSON route: 415), and a signed-in route a missing or bad token (the console's routes check theirs in the
  // same step). Only then is a multipart body read.
  app.addHook('onRequest', async (request) => {
    refuseUntakenBody(request);
    if (needsSignIn(request.routeOptions.schema)) await requireUser(db, request);
  });
  app.addHook('preValidation', async (request) => {
    if (request.isMultipart()) await readMultipart(request, settings);
  });
  uploadCleanup(app);

  // JSON with a size cap; an empty body (a POST without data that still names JSON) reads as no body.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const body = String(text);
    if (body.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body));
    } catch {
      done(new HttpError(400, { detail: 'Malformed JSON in the request body.' }), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.statusCode).headers(error.headers).send(error.body);
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(413).send({ detail: 'The request body is too large.' });
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_FILES_LIMIT')
      return reply.code(413).send(uploadTooLarge(settings).body);
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.code(415).send({ detail: 'Send JSON or multipart form data.' });
    if (status >= 400 && status < 500) return reply.code(status).send({ detail: error.message });
    return answerServerFault(error, request, reply, ops.metrics);
  });

  await app.register(
    async (api) => {
      accountRoutes(api, context);
      userRoutes(api, context);
      accountDataRoutes(api, context);
      catalogueRoutes(api, context);
      productRoutes(api, context);
      cartRoutes(api, context);
      orderRoutes(api, context);
      farmerRoutes(api, context);
      passwordRoutes(api, context);
      identityRoutes(api, context);
      complaintRoutes(api, context);
      api.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
    },
    { prefix: API_PREFIX },
  );
  await app.register(async (admin) => adminRoutes(admin, context), { prefix: `${API_PREFIX}/admin` });
  if (testHooks) await app.register(async (hooks) => testHookRoutes(hooks, context), { prefix: '/__test__' });
  operationsRoutes(app, db, settings, ops);

  mediaRoutes(app, media);
  accountPageRoutes(app, context);
  adminWebRoutes(app, options.adminDir);

  const webDir =
    options.webDir && fs.existsSync(path.join(options.webDir, 'index.html'))
      ? path.resolve(options.webDir)
      : undefined;
  if (webDir) webRoutes(app, webDir, [API_PREFIX, '/media/', '/__test__/', '/admin/']);

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not found.' }));

  return app;
}
