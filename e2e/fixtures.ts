/**
 * What every journey uses: `test` and `expect` (import them from here, not from
 * @playwright/test), the addresses of the local stack that the global setup started, and
 * helpers that read the local services' dev endpoints.
 *
 * An uncaught error in any page of a journey fails that journey; console errors are
 * attached to the report of a failed journey.
 */
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { type Browser, type BrowserContext, type BrowserContextOptions, expect, type Page,test as base } from '@playwright/test';

function stackSetting(name: string): string {
  // Node side of the journeys, not app code: the stack's settings are read by name.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through e2e/run.mjs (its global setup starts the stack).`);
  return value;
}

/** The web export, e.g. http://127.0.0.1:PORT */
export const baseUrl = (): string => stackSetting('E2E_BASE_URL');
/** The local services (marketplace, administration, locations, image hosting). */
export const servicesUrl = (): string => stackSetting('E2E_SERVICES_URL');

/** The local services' data file of this run. */
const servicesDataFile = (): string => join(stackSetting('E2E_SCRATCH_DIR'), 'services.sqlite');

/** What one of the services' own commands (`npm run services -- ARGS`) prints, run on this run's data file. */
export async function servicesCommand(args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'services', '--', ...args, '--data', servicesDataFile()], {
    cwd: join(__dirname, '..'),
  });
  return stdout;
}

/** The Payments the local services hold for a user, oldest first, read from their data file. */
export function paymentsOf<Row = Record<string, unknown>>(userId: string): Row[] {
  const Database = createRequire(join(__dirname, '..', 'server', 'package.json'))('better-sqlite3');
  const db = new Database(servicesDataFile(), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT * FROM payments WHERE user_id = ? ORDER BY created_at').all(userId) as Row[];
  } finally {
    db.close();
  }
}

/** The chat database emulator of this run, or null when this machine has none. */
export const chatDatabase = (): { host: string } | null =>
  process.env.E2E_CHATDB_MISSING === '1' || !process.env.E2E_FIRESTORE_EMULATOR_HOST
    ? null
    : { host: process.env.E2E_FIRESTORE_EMULATOR_HOST };

/** Call at the top of a chat journey (or in its describe block) to skip it without an emulator. */
export function skipWithoutChatDatabase() {
  base.skip(chatDatabase() === null, 'No Firestore emulator on this machine: chat journeys are skipped.');
}

export interface OutboxEntry {
  code: string;
  kind: string;
  createdAt: string;
}

/** The codes the local services "mailed" to `email`, newest first. */
export async function outbox(email: string): Promise<OutboxEntry[]> {
  const reply = await fetch(`${servicesUrl()}/__dev/outbox?email=${encodeURIComponent(email)}`);
  if (!reply.ok) throw new Error(`outbox for ${email}: HTTP ${reply.status}`);
  const body: unknown = await reply.json();
  if (!Array.isArray(body)) throw new Error(`outbox for ${email}: not a list`);
  return body as OutboxEntry[];
}

/** Waits for the newest mailed code (of `kind`, when given) to `email`. */
export async function latestCode(email: string, kind?: string, timeoutMs = 10_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const entry = (await outbox(email)).find((item) => kind === undefined || item.kind === kind);
    if (entry) return entry.code;
    if (Date.now() > deadline) throw new Error(`no ${kind ?? ''} code was mailed to ${email}`);
    await new Promise((wait) => setTimeout(wait, 200));
  }
}

/** JSON from the local services, for arranging and checking data outside the browser. */
export async function servicesJson<T = unknown>(path: string, init?: RequestInit): Promise<{ status: number; body: T }> {
  const reply = await fetch(`${servicesUrl()}${path}`, {
    ...init,
    headers: init?.body ? { 'Content-Type': 'application/json', ...init.headers } : init?.headers,
  });
  const text = await reply.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    // not JSON: keep the text
  }
  return { status: reply.status, body: body as T };
}

/** The demo accounts that the local services seed (for reading only: journeys change accounts of their own). */
export const demoAccounts = {
  seller: { email: 'seller@kovani.test', password: process.env.KOVANI_DEMO_PASSWORD ?? 'kovani123' },
  buyer: { email: 'buyer@kovani.test', password: process.env.KOVANI_DEMO_PASSWORD ?? 'kovani123' },
};

interface PageProblem {
  page: string;
  message: string;
}

class PageWatch {
  readonly errors: PageProblem[] = [];
  readonly consoleErrors: PageProblem[] = [];

  watchPage(page: Page) {
    page.on('pageerror', (error) => {
      this.errors.push({ page: page.url(), message: error.stack ?? error.message });
    });
    page.on('console', (message) => {
      if (message.type() === 'error') this.consoleErrors.push({ page: page.url(), message: message.text() });
    });
  }

  watchContext(context: BrowserContext) {
    context.pages().forEach((page) => this.watchPage(page));
    context.on('page', (page) => this.watchPage(page));
  }
}

type NewContext = (options?: BrowserContextOptions) => Promise<BrowserContext>;

interface Fixtures {
  pageWatch: PageWatch;
  /** A further browser context (a second person), watched like the default one and closed afterwards. */
  newContext: NewContext;
}

export const test = base.extend<Fixtures>({
  // Playwright reads the fixtures a fixture needs from its first parameter, so an empty
  // pattern is how "needs none" is written.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(baseUrl());
  },

  pageWatch: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, testInfo) => {
      const watch = new PageWatch();
      await provide(watch);
      if (watch.consoleErrors.length > 0 && testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('console-errors', {
          body: watch.consoleErrors.map((item) => `${item.page}\n  ${item.message}`).join('\n'),
          contentType: 'text/plain',
        });
      }
      expect(
        watch.errors.map((item) => `${item.page}: ${item.message}`),
        'uncaught errors in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],

  context: async ({ context, pageWatch }, provide) => {
    pageWatch.watchContext(context);
    await provide(context);
  },

  newContext: async ({ browser, pageWatch }, provide) => {
    const opened: BrowserContext[] = [];
    const open: NewContext = async (options) => {
      const context = await newWatchedContext(browser, pageWatch, options);
      opened.push(context);
      return context;
    };
    await provide(open);
    await Promise.all(opened.map((context) => context.close()));
  },
});

async function newWatchedContext(browser: Browser, watch: PageWatch, options?: BrowserContextOptions) {
  const context = await browser.newContext({ baseURL: baseUrl(), viewport: { width: 412, height: 915 }, serviceWorkers: 'block', ...options });
  watch.watchContext(context);
  return context;
}

export { expect };
