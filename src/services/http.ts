/**
 * The one HTTP helper of the app. Every request goes through `request`: JSON bodies get the
 * Content-Type header, nothing carries credentials, and the reply comes back with its status
 * and its body parsed as JSON (or the reason it could not be parsed). Only a request that
 * cannot be sent at all rejects, and so does one whose reply has not fully come within
 * REQUEST_TIMEOUT_MS: it is abandoned and reported like a dropped connection.
 */
import { REQUEST_TIMEOUT_MS } from '@/config/settings';
import { connection } from './connectivity';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpReply<T = unknown> {
  /** True for a status in the 200–299 range. */
  ok: boolean;
  status: number;
  statusText: string;
  /** The body parsed as JSON; undefined when it did not parse (see `parseError`). */
  body: T | undefined;
  /** Set when the body was not JSON. */
  parseError?: Error;
  /** The reply's headers (a browser shows only those the service exposes to it). */
  headers?: { get(name: string): string | null };
}

export interface RequestOptions {
  method?: HttpMethod;
  /** Sent as JSON. Anything but `undefined` is sent, a bare number included. */
  json?: unknown;
  /** Sent as it is (multipart uploads); the HTTP client supplies the boundary. */
  formData?: FormData;
}

/** The rejection of a request whose reply did not come in time. */
export class RequestTimeoutError extends Error {
  constructor(method: string, url: string, ms: number) {
    super(`No reply within ${ms} ms: ${method} ${url}`);
    this.name = 'RequestTimeoutError';
  }
}

/** Sends the request and reads the whole reply, or rejects once the time limit has passed. */
async function fetchText(url: string, init: RequestInit): Promise<[Response, string]> {
  const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
  if (abort) init.signal = abort.signal;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort?.abort();
      reject(new RequestTimeoutError(init.method ?? 'GET', url, REQUEST_TIMEOUT_MS));
    }, REQUEST_TIMEOUT_MS);
  });
  const replied = (async (): Promise<[Response, string]> => {
    const res = await fetch(url, init);
    return [res, await res.text()];
  })();
  try {
    // Not every HTTP client honours the abort signal: the race ends the wait in any case.
    return await Promise.race([replied, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

export async function request<T = unknown>(url: string, options: RequestOptions = {}): Promise<HttpReply<T>> {
  // A write may change what the early reads brought: from now on every GET asks the service.
  if ((options.method ?? 'GET') !== 'GET') early.clear();
  const init: RequestInit = { method: options.method ?? 'GET', credentials: 'omit' };
  if (options.json !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(options.json);
  } else if (options.formData) {
    init.body = options.formData;
  }
  let res: Response;
  let text: string;
  try {
    [res, text] = await fetchText(url, init);
  } catch (error) {
    // No reply at all (or none in time): a screen may try again once the connection is back (and then asks the
    // service, not an early read).
    early.clear();
    connection.noteFailure();
    throw error;
  }
  try {
    return { ok: res.ok, status: res.status, statusText: res.statusText, body: JSON.parse(text) as T, headers: res.headers };
  } catch (error) {
    return {
      ok: res.ok,
      status: res.status,
      statusText: res.statusText,
      body: undefined,
      parseError: error instanceof Error ? error : new Error(String(error)),
      headers: res.headers,
    };
  }
}

const inFlight = new Map<string, Promise<HttpReply>>();

/**
 * A GET that shares the reply of an identical GET already on its way (several sections of one
 * screen asking for the same list at once send one request). Nothing is kept: once the reply is
 * in, the next GET of that address asks the service again.
 */
export function sharedGet<T = unknown>(url: string): Promise<HttpReply<T>> {
  const earlyReply = takeEarly(url);
  if (earlyReply) return earlyReply as Promise<HttpReply<T>>;
  let pending = inFlight.get(url);
  if (!pending) {
    pending = request(url);
    inFlight.set(url, pending);
    const settled = () => {
      if (inFlight.get(url) === pending) inFlight.delete(url);
    };
    pending.then(settled, settled);
  }
  return pending as Promise<HttpReply<T>>;
}

/** How long an early read's reply serves the GETs of its address once it is in. */
const EARLY_REPLY_MS = 3000;
const early = new Map<string, { reply: Promise<HttpReply>; until: number; stillWanted: () => boolean }>();

/**
 * Sends a GET before any screen asks for it (the page's first screen, while its code is still
 * on its way). Its reply serves every `sharedGet` of that address while `stillWanted()` holds
 * (the first screen is still the one shown), until it is in and for a few seconds after (the
 * first screen's sections ask once the screen has drawn); a write, a request that could not
 * be sent, or the connection going away ends that. A read that could not be sent is forgotten: the screen asks itself.
 * Gives the reply (for what the page may fetch on its strength before any screen asks).
 */
export function readEarly(url: string, stillWanted: () => boolean): Promise<HttpReply> {
  const known = early.get(url);
  if (known) return known.reply;
  const entry = { reply: request(url), until: Number.POSITIVE_INFINITY, stillWanted };
  early.set(url, entry);
  entry.reply.then(
    () => {
      entry.until = Date.now() + EARLY_REPLY_MS;
    },
    () => {
      if (early.get(url) === entry) early.delete(url);
    },
  );
  return entry.reply;
}

function takeEarly(url: string): Promise<HttpReply> | undefined {
  const entry = early.get(url);
  if (!entry) return undefined;
  // Without a connection the screens see it as they would without the early reads.
  if (!connection.isOnline()) {
    early.clear();
    return undefined;
  }
  if (Date.now() <= entry.until && entry.stillWanted()) return entry.reply;
  early.delete(url);
  return undefined;
}

/** Stops sharing the GETs now on their way (tests start each case with a new network). */
export function forgetSharedGets(): void {
  inFlight.clear();
  early.clear();
}

/** The reason a reply is not a usable success, or undefined when it is. */
export function replyFailure(reply: HttpReply): Error | undefined {
  if (!reply.ok) return new Error(`HTTP ${reply.status} ${reply.statusText}`.trim());
  return reply.parseError;
}

/** Joins a base address and a path segment, encoding the segment exactly once. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}
