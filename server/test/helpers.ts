// Shared test helpers: a fresh server on a temporary data file, and small request helpers.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type BuildOptions } from '../src/app.ts';
import { issueToken } from '../src/sessions.ts';
import type { NewProduct } from '../src/store.ts';

export const DEMO_PASSWORD = 'kovani123';
export const SELLER = { id: 'usr_amina', email: 'seller@kovani.test' };
export const BUYER = { id: 'usr_okello', email: 'buyer@kovani.test' };

let template: string | undefined;

/** Seeds once per test file and copies the result, which is much faster than seeding every server. */
async function seededTemplate(): Promise<string> {
  if (template) return template;
  const dir = mkdtempSync(join(tmpdir(), 'kovani-template-'));
  const file = join(dir, 'template.sqlite');
  const app = await buildServer({ dbFile: file, demoPassword: DEMO_PASSWORD, mail: () => {} });
  await app.close();
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  template = file;
  return file;
}

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  uploadDir: string;
  /** Lines the server "mailed". */
  mails: string[];
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** The server's clock. */
  now(): number;
  close(): Promise<void>;
}

export async function startServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kovani-test-'));
  const dbFile = join(dir, 'kovani.sqlite');
  copyFileSync(await seededTemplate(), dbFile);
  const mails: string[] = [];
  let offset = 0;
  const uploadDir = join(dir, 'uploads');
  const app = await buildServer({
    dbFile,
    dev: true,
    uploadDir,
    imageCloudName: 'kovani-local',
    imageUploadPreset: 'kovani-unsigned',
    mail: (line) => mails.push(line),
    now: () => Date.now() + offset,
    // Chat sign-ins are revoked only where a test points the services at a chat database.
    chatDatabase: null,
    // Reads on the main connection unless a test (or KOVANI_READ_WORKERS) asks for read processes.
    ...(process.env.KOVANI_READ_WORKERS === undefined ? { readWorkers: 0 } : {}),
    ...options,
  });
  return {
    app,
    dir,
    uploadDir,
    mails,
    advance: (ms) => {
      offset += ms;
    },
    now: () => Date.now() + offset,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: any;
  text: string;
}

function toReply(res: Awaited<ReturnType<FastifyInstance['inject']>>): Reply {
  let body: unknown;
  try {
    body = JSON.parse(res.payload);
  } catch {
    body = undefined;
  }
  return { status: res.statusCode, headers: res.headers, body, text: res.payload };
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'OPTIONS' | 'HEAD';

/** A JSON request: `body` is serialised unless `raw` is given; `from` is the client's address. */
export async function call(
  app: FastifyInstance,
  method: Method,
  url: string,
  body?: unknown,
  extra: { raw?: string; headers?: Record<string, string>; from?: string } = {},
): Promise<Reply> {
  const request: InjectOptions = { method, url, headers: { ...extra.headers } };
  if (extra.from !== undefined) request.remoteAddress = extra.from;
  if (extra.raw !== undefined) {
    request.payload = extra.raw;
    request.headers = { 'content-type': 'application/json', ...request.headers };
  } else if (body !== undefined) {
    request.payload = JSON.stringify(body);
    request.headers = { 'content-type': 'application/json', ...request.headers };
  }
  return toReply(await app.inject(request));
}

/** The latest code mailed to an address, read through the dev outbox like the browser tests do. */
export async function latestCode(app: FastifyInstance, email: string, kind: 'verify' | 'reset'): Promise<string> {
  const res = await call(app, 'GET', `/__dev/outbox?email=${encodeURIComponent(email)}`);
  const entry = (res.body as { code: string; kind: string }[]).find((e) => e.kind === kind);
  if (!entry) throw new Error(`no ${kind} code mailed to ${email}`);
  return entry.code;
}

/** Registers and verifies a new account; returns its id. */
export async function newVerifiedUser(app: FastifyInstance, email: string, password = 'secret-pass'): Promise<string> {
  const reg = await call(app, 'POST', '/api/v1/register', {
    name: 'Test Person',
    email,
    phone: '+256700000001',
    password,
    role: 'SELLER',
  });
  if (reg.status !== 201) throw new Error(`register failed: ${reg.status} ${reg.text}`);
  const id = reg.body.user.id as string;
  const token = await latestCode(app, email, 'verify');
  const ver = await call(app, 'PUT', '/api/v1/verify-account', { token, id });
  if (ver.status !== 200) throw new Error(`verify failed: ${ver.status} ${ver.text}`);
  return id;
}

/** Texts full of quotes and SQL, to check that they are stored as plain text. */
export const NASTY_TEXTS = [
  `Robert'); DROP TABLE products;--`,
  `" OR "1"="1`,
  `' OR 1=1 --`,
  `Ssebo's "best" \\ price; SELECT * FROM users`,
  `%_\u0000 <script>alert(1)</script>`,
];

/** Every key of every object in a JSON value, recursively. */
export function allKeys(value: unknown, keys = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const item of value) allKeys(item, keys);
  else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      keys.add(key);
      allKeys(item, keys);
    }
  }
  return keys;
}

/** Signs in and gives the session token of the reply. */
export async function signIn(app: FastifyInstance, email: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await call(app, 'POST', '/api/v1/login', { email, password });
  if (res.status !== 200 || typeof res.body?.token !== 'string') throw new Error(`sign-in failed: ${res.status} ${res.text}`);
  return res.body.token as string;
}

/** The header that carries a session token. */
export const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` });

/** The Authorization header of a new session of the user, made without signing in (no password, no budget). */
export function sessionOf(server: TestServer, userId: string): Record<string, string> {
  return bearer(issueToken({ db: server.app.db, now: server.now }, userId));
}

/**
 * Starts an emulator on a port free a moment ago, on a new one when another process took it in between
 * (test files start their emulators side by side): the port and what started.
 */
export async function startOnFreePort<T>(start: (port: number) => Promise<T>): Promise<{ port: number; started: T }> {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    try {
      return { port, started: await start(port) };
    } catch (error) {
      if (attempt >= 3 || !/Address already in use|EADDRINUSE/.test(String(error))) throw error;
    }
  }
}

/** A port of 127.0.0.1 that was free a moment ago. */
export async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

/** An ad as the store keeps it (a live free phone of the seeded seller, posted now), with `over` on top. */
export function storedAd(id: string, over: Partial<NewProduct> = {}): NewProduct {
  return {
    id,
    name: `Test ad ${id}`,
    slug: id,
    description: 'A plain test ad',
    price: 50_000,
    image: '/images/default-product.svg',
    productImages: [],
    subcategoryId: 'sub_smartphones',
    brandId: 'brand_apple',
    userId: SELLER.id,
    region: 1,
    county: null,
    district: null,
    productLocation: '1-1',
    promotionType: 'free',
    promotionPeriod: '',
    promotionDays: null,
    negotiation: 'Negotiable',
    condition: 'Used',
    youtubeLink: '',
    status: 'APPROVED',
    createdAt: new Date().toISOString(),
    ...over,
  };
}
