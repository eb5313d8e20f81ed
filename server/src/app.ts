// The local services as one fastify server: marketplace, administration, locations and image hosting.
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { dirname, join } from 'node:path';
import { chatDatabaseTarget, ChatRevoker, type ChatDatabaseTarget } from './chatRevocation.ts';
import { readServiceAccount, type ServiceAccount } from './chatTokens.ts';
import { AirtelCollection, MtnCollection } from './collection.ts';
import { registerCollectionStandIn } from './collectionStandIn.ts';
import { DEV_LIMIT_SCALE, MAX_UPLOAD_BYTES, readEnv, scaledLimits, type Limits, type MobileMoneySettings } from './config.ts';
import type { Context } from './context.ts';
import { isSeeded, openDatabase, type DB } from './db.ts';
import { HttpError } from './http.ts';
import { registerIdempotency } from './idempotency.ts';
import { GuessLimiter, registerRateLimits, WrongCodeLimiter } from './limits.ts';
import { COMPRESS_MIN_BYTES } from './pageCache.ts';
import { registerAccounts } from './routes/accounts.ts';
import { registerActivity } from './routes/activity.ts';
import { registerCatalogue } from './routes/catalogue.ts';
import { registerChat } from './routes/chat.ts';
import { registerDev } from './routes/dev.ts';
import { registerMobileMoney } from './routes/mobileMoney.ts';
import { registerPictures } from './routes/pictures.ts';
import { registerReports } from './routes/reports.ts';
import { registerSelling } from './routes/selling.ts';
import { registerDelivery } from './routes/delivery.ts';
import { registerDevices } from './routes/devices.ts';
import { PushSender } from './push.ts';
import { DEFAULT_QUERY_DEADLINE_MS, DEFAULT_READ_WORKERS, openReads, ReadAbandonedError, ReadBusyError, type Reads } from './readPool.ts';
import { baseUrlOf, registerUploads } from './routes/uploads.ts';
import { ensureExtraAds, seedDatabase } from './seed.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The open data file; closed with the server. */
    db: DB;
    /** A reply value as every reply goes out (no secrets, full picture addresses), for a route that serializes itself. */
    finishReply: (req: FastifyRequest, value: unknown) => unknown;
    /** Sends the queued pushes (push.ts); `push.flush()` sends them now. */
    push: PushSender;
    /** Where the listing reads run (readPool.ts). */
    reads: Reads;
  }
}

export interface BuildOptions {
  /** The SQLite data file; created and seeded when new. */
  dbFile: string;
  /** Enables GET /__dev/outbox. */
  dev?: boolean;
  /** Scheme and host used in picture addresses; by default taken from each request's Host header. */
  publicBaseUrl?: string;
  /** Where uploaded pictures are stored; by default `uploads/` beside the data file. */
  uploadDir?: string;
  imageCloudName?: string;
  imageUploadPreset?: string;
  /** Password of the seeded accounts (used when seeding). */
  demoPassword?: string;
  /** Reseed even when the data file already holds data. */
  reset?: boolean;
  /** Extra approved ads to make sure of, for benchmarks. */
  seedAds?: number;
  /** Where "mailed" codes are printed; the console by default. */
  mail?: (line: string) => void;
  /** The clock, in milliseconds. */
  now?: () => number;
  maxUploadBytes?: number;
  /** The limits; by default the real ones, multiplied by `limitScale`. */
  limits?: Limits;
  /** Multiplies every limit; by default KOVANI_LIMIT_SCALE, else 1, or DEV_LIMIT_SCALE in dev mode. */
  limitScale?: number;
  /** Browser origins allowed by CORS; by default KOVANI_WEB_ORIGINS or this machine on any port. */
  webOrigins?: string[];
  /** Fastify's request log. */
  logger?: boolean;
  /**
   * Signs the chat database tokens; by default the key file KOVANI_FIREBASE_SERVICE_ACCOUNT names, else
   * none (unsigned tokens, which only the Authentication emulator takes). `null`: none whatever the setting.
   */
  firebaseServiceAccount?: ServiceAccount | null;
  /**
   * Where chat sign-ins are revoked (sign-out, a new password): by default the emulators of
   * FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST, else the project of the service account, else
   * nowhere. `null`: nowhere whatever the settings.
   */
  chatDatabase?: ChatDatabaseTarget | null;
  /** The mobile-money settings over those of the environment (KOVANI_MOMO_*, KOVANI_AIRTEL_*, KOVANI_MOBILE_MONEY_*). */
  mobileMoney?: Partial<Omit<MobileMoneySettings, 'mtn' | 'airtel'>> & {
    mtn?: Partial<MobileMoneySettings['mtn']>;
    airtel?: Partial<MobileMoneySettings['airtel']>;
  };
  /**
   * The push API's base (push.ts): by default KOVANI_PUSH_API, else in dev mode the services' own sink at
   * the address they listen on, else none (nothing is pushed).
   */
  pushApi?: string;
  /** How often queued pushes are looked for (0: only when asked, for tests); 1 s by default. */
  pushIntervalMs?: number;
  /** How long after a push its receipt is asked; 15 minutes by default. */
  pushReceiptDelayMs?: number;
  /** Read processes of the listing reads (readPool.ts): by default KOVANI_READ_WORKERS, else DEFAULT_READ_WORKERS; 0 reads on the main connection. */
  readWorkers?: number;
  /** How long a listing read may take before its request answers 503; by default KOVANI_QUERY_DEADLINE_MS, else 2 s. */
  queryDeadlineMs?: number;
}

/** Where a stand-in network sits on these services. */
const STAND_IN_PATHS = { mtn: '/__momo', airtel: '/__airtel' } as const;

/** Keys that never leave the server, wherever they might turn up in a reply. */
const SECRET_KEYS = new Set(['password', 'passwordHash', 'password_hash', 'hash', 'salt', 'oldPassword', 'newPassword']);
/** Picture fields; stored as paths on this server, answered as full addresses. */
const PICTURE_KEYS = new Set(['image', 'imageIcon', 'logo', 'imageUrl', 'proofImage', 'productImages']);
const LOCAL_PICTURE = /^\/(images|uploads)\//;

function finishReply(value: unknown, base: string, pictureField = false): unknown {
  if (typeof value === 'string') return pictureField && LOCAL_PICTURE.test(value) ? base + value : value;
  if (Array.isArray(value)) return value.map((item) => finishReply(item, base, pictureField));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (SECRET_KEYS.has(key)) continue;
    out[key] = finishReply(item, base, PICTURE_KEYS.has(key));
  }
  return out;
}

function friendlyMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is not valid JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request body as JSON';
    default:
      if (err instanceof SyntaxError) return 'The request body is not valid JSON';
      return err.message;
  }
}

function routePattern(url: string): RegExp {
  const source = url
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) return '[^/]+';
      if (segment === '*') return '.*';
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return new RegExp(`^${source}/?$`);
}

/** Tells whether a browser origin is one of `allowed` (`scheme://host:*` matches the host on any port). */
export function originMatcher(allowed: readonly string[]): (origin: string) => boolean {
  const exact = new Set<string>();
  const anyPort: string[] = [];
  for (const entry of allowed) {
    const lower = entry.toLowerCase();
    if (lower.endsWith(':*')) anyPort.push(lower.slice(0, -2));
    else exact.add(lower);
  }
  return (origin) => {
    const lower = origin.toLowerCase();
    if (exact.has(lower)) return true;
    return anyPort.some((base) => lower === base || (lower.startsWith(`${base}:`) && /^\d{1,5}$/.test(lower.slice(base.length + 1))));
  };
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const env = readEnv();
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbFile);
  try {
    if (options.reset || !isSeeded(db)) {
      await seedDatabase(db, { demoPassword: options.demoPassword ?? env.demoPassword, now: now() });
    }
    if (options.seedAds) ensureExtraAds(db, options.seedAds, now());
  } catch (err) {
    db.close();
    throw err;
  }

  let reads: Reads;
  try {
    reads = await openReads(
      db,
      options.dbFile,
      options.readWorkers ?? env.readWorkers ?? DEFAULT_READ_WORKERS,
      options.queryDeadlineMs ?? env.queryDeadlineMs ?? DEFAULT_QUERY_DEADLINE_MS,
    );
  } catch (err) {
    db.close();
    throw err;
  }

  let firebaseServiceAccount: ServiceAccount | undefined;
  let chatDatabase: ChatDatabaseTarget | undefined;
  try {
    firebaseServiceAccount =
      options.firebaseServiceAccount === null
        ? undefined
        : (options.firebaseServiceAccount ??
          (env.firebaseServiceAccountFile ? readServiceAccount(env.firebaseServiceAccountFile) : undefined));
    chatDatabase =
      options.chatDatabase === null
        ? undefined
        : (options.chatDatabase ??
          chatDatabaseTarget({
            authEmulatorHost: env.authEmulatorHost,
            firestoreEmulatorHost: env.firestoreEmulatorHost,
            account: firebaseServiceAccount,
            projectId: env.firebaseProjectId,
          }));
  } catch (err) {
    await reads.close();
    db.close();
    throw err;
  }

  const dev = options.dev ?? false;
  const money: MobileMoneySettings = {
    ...env.mobileMoney,
    ...options.mobileMoney,
    mtn: { ...env.mobileMoney.mtn, ...options.mobileMoney?.mtn },
    airtel: { ...env.mobileMoney.airtel, ...options.mobileMoney?.airtel },
  };
  // These services as they reach themselves: the stand-in networks live here, and call back here.
  let app: FastifyInstance | undefined;
  const selfBase = () => {
    const address = app?.server.address();
    if (!address || typeof address !== 'object') throw new Error('the services are not listening yet');
    const host = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
    return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
  };
  const mtnSettings = () => ({ ...money.mtn, base: money.mtn.base ?? `${selfBase()}${STAND_IN_PATHS.mtn}` });
  const airtelSettings = () => ({ ...money.airtel, base: money.airtel.base ?? `${selfBase()}${STAND_IN_PATHS.airtel}` });
  let listening: string | undefined;
  const push = new PushSender({
    db,
    now,
    api: () => options.pushApi ?? env.pushApi ?? (dev && listening ? `${listening}/__dev/push` : undefined),
    accessToken: env.pushAccessToken,
    chatDatabase,
    intervalMs: options.pushIntervalMs,
    receiptDelayMs: options.pushReceiptDelayMs,
  });
  const limits = options.limits ?? scaledLimits(options.limitScale ?? env.limitScale ?? (dev ? DEV_LIMIT_SCALE : 1));
  const ctx: Context = {
    db,
    now,
    mail: options.mail ?? ((line) => console.log(line)),
    wrongCodes: new WrongCodeLimiter(limits.wrongCodes, now),
    codeGuesses: new GuessLimiter(limits.wrongCodes, limits.wrongCodesPerAccount, now, 'codes'),
    codesAlone: new GuessLimiter(limits.wrongCodes, limits.wrongCodesEverywhere, now, 'codes'),
    passwordGuesses: new GuessLimiter(limits.wrongPasswords, limits.wrongPasswordsPerAccount, now, 'passwords'),
    chatRevoker: chatDatabase ? new ChatRevoker(chatDatabase) : undefined,
    mobileMoney: {
      clients: { mtn: new MtnCollection(mtnSettings), airtel: new AirtelCollection(airtelSettings) },
      // MTN is told where to call back with each request: the configured address, or these services when the
      // stand-in answers. Airtel calls the address registered with it (the stand-in: these services).
      callbackUrl: (network, paymentId) => {
        if (network !== 'mtn') return undefined;
        const base = money.callbackBase ?? (money.mtn.base === undefined ? selfBase() : undefined);
        return base === undefined ? undefined : `${base.replace(/\/+$/, '')}/api/v1/mobile-money/callback/mtn/${encodeURIComponent(paymentId)}`;
      },
      expireMs: money.expireMs,
    },
    push,
    reads,
    settings: {
      dev,
      limits,
      webOrigins: options.webOrigins ?? env.webOrigins,
      imageCloudName: options.imageCloudName ?? env.imageCloudName,
      imageUploadPreset: options.imageUploadPreset ?? env.imageUploadPreset,
      uploadDir:
        options.uploadDir ??
        (options.dbFile === ':memory:' ? join(process.cwd(), 'uploads') : join(dirname(options.dbFile), 'uploads')),
      maxUploadBytes: options.maxUploadBytes ?? MAX_UPLOAD_BYTES,
      publicBaseUrl: options.publicBaseUrl ?? env.publicBaseUrl,
      firebaseServiceAccount,
    },
  };

  app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
  });
  app.decorate('db', db);
  app.decorate('push', push);
  app.decorate('reads', reads);
  // The dev sink's address, once the server listens (a wildcard address is reached on the loopback).
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (typeof address === 'object' && address) {
      const host = address.family === 'IPv6' ? (address.address === '::' ? '[::1]' : `[${address.address}]`) : address.address === '0.0.0.0' ? '127.0.0.1' : address.address;
      listening = `http://${host}:${address.port}`;
    }
  });
  app.addHook('onClose', async () => {
    await push.close();
    await reads.close();
    ctx.chatRevoker?.close();
    db.close();
  });

  // Every route, so that a known path asked with another method answers 405 instead of 404.
  const routes: { method: string; pattern: RegExp }[] = [];
  app.addHook('onRoute', (route) => {
    if (route.url === '*' || route.url === '/*') return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) routes.push({ method, pattern: routePattern(route.url) });
  });

  // Before compression: a kept reply is the JSON text as it was sent.
  registerIdempotency(app, ctx);
  // Text replies (JSON, SVG, plain text) of 256 bytes or more go out gzip-encoded to a client that accepts it,
  // compressed off the event loop.
  await app.register(compress, { threshold: COMPRESS_MIN_BYTES, encodings: ['gzip', 'deflate'] });

  app.addHook('preSerialization', async (req: FastifyRequest, _reply, payload) =>
    finishReply(payload, baseUrlOf(req, ctx.settings.publicBaseUrl)),
  );
  app.decorate('finishReply', (req: FastifyRequest, value: unknown) => finishReply(value, baseUrlOf(req, ctx.settings.publicBaseUrl)));

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // Nobody reads the answer of a client that went away.
    if (err instanceof ReadAbandonedError) return reply.code(503).send();
    if (err instanceof ReadBusyError) {
      return reply.code(503).header('Retry-After', String(err.retryAfterSeconds)).send({ error: err.message, message: 'Service busy' });
    }
    const status = err instanceof HttpError ? err.statusCode : (err.statusCode ?? 500);
    if (status >= 500) {
      console.error(`Error answering ${req.method} ${req.url}:`, err);
      return reply.code(500).send({ error: 'Something went wrong on the server', message: 'Internal error' });
    }
    const message = friendlyMessage(err);
    return reply.code(status).send({ error: message, message });
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? req.url;
    const allowed = [...new Set(routes.filter((r) => r.pattern.test(path)).map((r) => r.method))];
    if (allowed.length > 0 && !allowed.includes(req.method)) {
      return reply
        .code(405)
        .header('Allow', allowed.join(', '))
        .send({ error: `${req.method} is not allowed here`, message: 'Method not allowed' });
    }
    return reply.code(404).send({ error: 'Not found', message: `No route for ${req.method} ${path}` });
  });

  const allowedOrigin = originMatcher(ctx.settings.webOrigins);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowedOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    maxAge: 600,
    // The pages of the ad list, readable by the web app, and when to ask again after a 503.
    exposedHeaders: ['X-Next-Cursor', 'X-Total-Count', 'Date', 'Retry-After'],
  });
  await registerRateLimits(app);
  await app.register(multipart, {
    limits: { fileSize: ctx.settings.maxUploadBytes, files: 1, fields: 10, fieldSize: 1000, parts: 20 },
  });

  app.get('/', async () => ({ name: 'Kovani local services', ok: true }));
  registerCatalogue(app, ctx);
  registerAccounts(app, ctx);
  registerActivity(app, ctx);
  registerChat(app, ctx);
  registerSelling(app, ctx);
  registerMobileMoney(app, ctx);
  if (money.mtn.base === undefined || money.airtel.base === undefined) {
    registerCollectionStandIn(app, {
      db,
      now,
      mtn: mtnSettings,
      airtel: airtelSettings,
      selfBase,
      expireMs: money.standInExpireMs,
      autoSettle: dev && money.autoSettleMs > 0 ? { afterMs: money.autoSettleMs, outcome: money.autoSettle } : undefined,
    });
  }
  registerDevices(app, ctx);
  registerReports(app, ctx);
  registerPictures(app, ctx);
  await registerUploads(app, ctx);
  registerDelivery(app, ctx);
  if (ctx.settings.dev) registerDev(app, ctx);

  await app.ready();
  return app;
}
