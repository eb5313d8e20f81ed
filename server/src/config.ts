// Settings of the local services: defaults, environment variables and paths.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: the folder that holds server/. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Where the data file lives unless --data names another one. */
export const DEFAULT_DATA_FILE = join(REPO_ROOT, 'data', 'kovani.sqlite');

export const DEFAULT_PORT = 4010;
export const DEFAULT_HOST = '127.0.0.1';

/** Codes mailed for verification and password reset stay valid this long. */
export const CODE_LIFETIME_MS = 15 * 60 * 1000;
/** After a reset code was validated, the new password must be set within this time (with the reply's `resetToken`). */
export const RESET_GRANT_LIFETIME_MS = 15 * 60 * 1000;

/** Largest picture the upload endpoint accepts. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Most pixels (width × height) of a picture the upload endpoint accepts: 25 megapixels. */
export const MAX_PICTURE_PIXELS = 25_000_000;

/** A budget of requests (or of wrong codes) per client in a window of time. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

/**
 * The limits the services keep; every one is counted per client address. Wrong codes and wrong passwords
 * are also counted per account (see `GuessLimiter`): strangers slow the guessing of an account down, but
 * never lock its owner out.
 */
export interface Limits {
  /** Wrong verification or reset codes of a client, whatever the account; once spent, its codes are refused with 429. */
  wrongCodes: RateLimit;
  /**
   * Wrong codes for one account from all clients together; past it, a client that has sent a wrong code
   * for the account in the window is refused for it, one that has not still gets its try.
   */
  wrongCodesPerAccount: RateLimit;
  /** The same for reset codes sent alone (without the address), which may match any account's code. */
  wrongCodesEverywhere: RateLimit;
  /** Wrong passwords for one account from one client (sign-in, and the current password of a sensitive change). */
  wrongPasswords: RateLimit;
  /** Wrong passwords for one account from all clients together; past it, as for codes. */
  wrongPasswordsPerAccount: RateLimit;
  signIn: RateLimit;
  register: RateLimit;
  forgotPassword: RateLimit;
  changePassword: RateLimit;
  resetPassword: RateLimit;
  /** Call-back requests, which need no session. */
  callBack: RateLimit;
  uploads: RateLimit;
  /** Picture variants the image host makes (sizes not asked for before); variants already made are free. */
  pictureVariants: RateLimit;
  /** Reports of ads, signed in or not. */
  reports: RateLimit;
  /** Reviews, signed in or not. */
  reviews: RateLimit;
}

const MINUTE_MS = 60 * 1000;

/** The real limits, as a public deployment would keep them. */
export const LIMITS: Limits = {
  wrongCodes: { max: 5, windowMs: 15 * MINUTE_MS },
  wrongCodesPerAccount: { max: 20, windowMs: 15 * MINUTE_MS },
  wrongCodesEverywhere: { max: 100, windowMs: 15 * MINUTE_MS },
  wrongPasswords: { max: 5, windowMs: 15 * MINUTE_MS },
  wrongPasswordsPerAccount: { max: 20, windowMs: 15 * MINUTE_MS },
  signIn: { max: 10, windowMs: MINUTE_MS },
  register: { max: 10, windowMs: 15 * MINUTE_MS },
  forgotPassword: { max: 5, windowMs: 15 * MINUTE_MS },
  changePassword: { max: 5, windowMs: 15 * MINUTE_MS },
  resetPassword: { max: 10, windowMs: 15 * MINUTE_MS },
  callBack: { max: 20, windowMs: 15 * MINUTE_MS },
  uploads: { max: 60, windowMs: 15 * MINUTE_MS },
  pictureVariants: { max: 300, windowMs: 15 * MINUTE_MS },
  reports: { max: 10, windowMs: 60 * MINUTE_MS },
  reviews: { max: 10, windowMs: 60 * MINUTE_MS },
};

/**
 * How much larger the limits are in dev mode: the browser journeys and a developer sign in, register and
 * mistype codes many times over from one machine.
 */
export const DEV_LIMIT_SCALE = 100;

/** The limits with every budget multiplied by `scale` (the windows stay). */
export function scaledLimits(scale: number, base: Limits = LIMITS): Limits {
  const scaled = {} as Limits;
  for (const key of Object.keys(base) as (keyof Limits)[]) {
    scaled[key] = { max: base[key].max * scale, windowMs: base[key].windowMs };
  }
  return scaled;
}

/**
 * Web origins that may call the services from a browser: the app's dev server, the browser tests' static
 * server and any other page served from this machine, on any port.
 */
export const DEFAULT_WEB_ORIGINS = ['http://127.0.0.1:*', 'http://localhost:*', 'http://[::1]:*'];

export interface EnvSettings {
  port: number;
  host: string;
  demoPassword: string;
  imageCloudName: string;
  imageUploadPreset: string;
  publicBaseUrl: string | undefined;
  seedAds: number;
  /** Multiplies every limit; undefined leaves the choice to the mode (1, or DEV_LIMIT_SCALE with --dev). */
  limitScale: number | undefined;
  webOrigins: string[];
  /** Path of a Firebase service account key file (JSON) that signs the chat database tokens. */
  firebaseServiceAccountFile: string | undefined;
  /** The chat database's Firebase project, when not the service account's (or, for the emulators, demo-kovani). */
  firebaseProjectId: string | undefined;
  /** `host:port` of the Authentication emulator and of the Firestore emulator, where chat sign-ins are revoked. */
  authEmulatorHost: string | undefined;
  firestoreEmulatorHost: string | undefined;
  /** The push API's base (push.ts); in dev mode without it, the services' own sink. */
  pushApi: string | undefined;
  /** The push service's access token, when its project asks for one. */
  pushAccessToken: string | undefined;
  mobileMoney: MobileMoneySettings;
  /** Read connections of the listing reads, each in a process of its own (readPool.ts); 0 reads on the main connection. */
  readWorkers: number | undefined;
  /** How long a listing read may take before its request answers 503 (readPool.ts). */
  queryDeadlineMs: number | undefined;
}

/**
 * The mobile-money networks' collection APIs and the repository's stand-in of them. A network without a
 * base address is served by the stand-in, mounted on these services at `/__momo` (MTN) and `/__airtel`,
 * with the keys below (their local defaults unless set).
 */
export interface MobileMoneySettings {
  mtn: {
    /** KOVANI_MOMO_BASE, e.g. https://sandbox.momodeveloper.mtn.com; unset: the stand-in. */
    base: string | undefined;
    subscriptionKey: string;
    apiUser: string;
    apiKey: string;
    targetEnvironment: string;
    currency: string;
  };
  airtel: {
    /** KOVANI_AIRTEL_BASE, e.g. https://openapiuat.airtel.africa; unset: the stand-in. */
    base: string | undefined;
    clientId: string;
    clientSecret: string;
    country: string;
    currency: string;
  };
  /** Scheme and host where the networks call the services back; unset: no callback from a real network. */
  callbackBase: string | undefined;
  /** A request the network has given no final answer for reads EXPIRED after this long. */
  expireMs: number;
  /** The stand-in answers a request nobody settled as expired after this long. */
  standInExpireMs: number;
  /** In dev mode the stand-in settles a request by itself after this long (0: never). */
  autoSettleMs: number;
  autoSettle: 'approve' | 'decline';
}

export const MOBILE_MONEY_EXPIRE_MS = 5 * 60 * 1000;
export const STAND_IN_EXPIRE_MS = 3 * 60 * 1000;

function mobileMoneyFrom(env: NodeJS.ProcessEnv): MobileMoneySettings {
  const autoSettle = env.KOVANI_MOBILE_MONEY_AUTO_SETTLE || 'approve';
  if (autoSettle !== 'approve' && autoSettle !== 'decline') {
    throw new Error(`KOVANI_MOBILE_MONEY_AUTO_SETTLE must be approve or decline, got "${autoSettle}"`);
  }
  return {
    mtn: {
      base: env.KOVANI_MOMO_BASE || undefined,
      subscriptionKey: env.KOVANI_MOMO_SUBSCRIPTION_KEY || 'kovani-local-subscription-key',
      apiUser: env.KOVANI_MOMO_API_USER || 'kovani-local-api-user',
      apiKey: env.KOVANI_MOMO_API_KEY || 'kovani-local-api-key',
      targetEnvironment: env.KOVANI_MOMO_TARGET_ENVIRONMENT || 'sandbox',
      currency: env.KOVANI_MOMO_CURRENCY || 'UGX',
    },
    airtel: {
      base: env.KOVANI_AIRTEL_BASE || undefined,
      clientId: env.KOVANI_AIRTEL_CLIENT_ID || 'kovani-local-client',
      clientSecret: env.KOVANI_AIRTEL_CLIENT_SECRET || 'kovani-local-secret',
      country: env.KOVANI_AIRTEL_COUNTRY || 'UG',
      currency: env.KOVANI_AIRTEL_CURRENCY || 'UGX',
    },
    callbackBase: env.KOVANI_MOBILE_MONEY_CALLBACK_BASE || undefined,
    expireMs: intFrom(env.KOVANI_MOBILE_MONEY_EXPIRE_MS, MOBILE_MONEY_EXPIRE_MS, 'KOVANI_MOBILE_MONEY_EXPIRE_MS'),
    standInExpireMs: intFrom(env.KOVANI_MOBILE_MONEY_STANDIN_EXPIRE_MS, STAND_IN_EXPIRE_MS, 'KOVANI_MOBILE_MONEY_STANDIN_EXPIRE_MS'),
    autoSettleMs: intFrom(env.KOVANI_MOBILE_MONEY_AUTO_SETTLE_MS, 0, 'KOVANI_MOBILE_MONEY_AUTO_SETTLE_MS'),
    autoSettle,
  };
}

/** A comma-separated list of origins; each is `scheme://host[:port]`, or `scheme://host:*` for any port. */
export function originList(text: string, name: string): string[] {
  const origins = text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const origin of origins) {
    if (!/^https?:\/\/(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:(\d+|\*))?$/.test(origin)) {
      throw new Error(`${name}: "${origin}" is not an origin like http://host:port or http://host:*`);
    }
  }
  return origins;
}

function intFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

/** A limit scale: a whole number of at least 1. */
export function scaleFrom(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, got "${value}"`);
  return n;
}

export function readEnv(env: NodeJS.ProcessEnv = process.env): EnvSettings {
  return {
    port: intFrom(env.KOVANI_PORT, DEFAULT_PORT, 'KOVANI_PORT'),
    host: env.KOVANI_HOST || DEFAULT_HOST,
    demoPassword: env.KOVANI_DEMO_PASSWORD || 'kovani123',
    imageCloudName: env.KOVANI_IMAGE_CLOUD_NAME || 'kovani-local',
    imageUploadPreset: env.KOVANI_IMAGE_UPLOAD_PRESET || 'kovani-unsigned',
    publicBaseUrl: env.KOVANI_PUBLIC_BASE_URL || undefined,
    seedAds: intFrom(env.KOVANI_SEED_ADS, 0, 'KOVANI_SEED_ADS'),
    limitScale: scaleFrom(env.KOVANI_LIMIT_SCALE, 'KOVANI_LIMIT_SCALE'),
    webOrigins: env.KOVANI_WEB_ORIGINS ? originList(env.KOVANI_WEB_ORIGINS, 'KOVANI_WEB_ORIGINS') : DEFAULT_WEB_ORIGINS,
    firebaseServiceAccountFile: env.KOVANI_FIREBASE_SERVICE_ACCOUNT || undefined,
    firebaseProjectId: env.KOVANI_FIREBASE_PROJECT_ID || undefined,
    authEmulatorHost: env.FIREBASE_AUTH_EMULATOR_HOST || undefined,
    firestoreEmulatorHost: env.FIRESTORE_EMULATOR_HOST || undefined,
    mobileMoney: mobileMoneyFrom(env),
    pushApi: env.KOVANI_PUSH_API || undefined,
    pushAccessToken: env.KOVANI_PUSH_ACCESS_TOKEN || undefined,
    readWorkers: env.KOVANI_READ_WORKERS ? intFrom(env.KOVANI_READ_WORKERS, 0, 'KOVANI_READ_WORKERS') : undefined,
    queryDeadlineMs: env.KOVANI_QUERY_DEADLINE_MS ? scaleFrom(env.KOVANI_QUERY_DEADLINE_MS, 'KOVANI_QUERY_DEADLINE_MS') : undefined,
  };
}
