/**
 * The one HTTP helper of the app. Every request goes through `request`: JSON bodies get the
 * Content-Type header, nothing carries credentials, and the reply comes back with its status
 * and its body parsed as JSON (or the reason it could not be parsed). Only a request that
 * cannot be sent at all rejects.
 */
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
}

export interface RequestOptions {
  method?: HttpMethod;
  /** Sent as JSON. Anything but `undefined` is sent, a bare number included. */
  json?: unknown;
  /** Sent as it is (multipart uploads); the HTTP client supplies the boundary. */
  formData?: FormData;
}

export async function request<T = unknown>(url: string, options: RequestOptions = {}): Promise<HttpReply<T>> {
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
    res = await fetch(url, init);
    text = await res.text();
  } catch (error) {
    // No reply at all: a screen may try again once the connection is back.
    connection.noteFailure();
    throw error;
  }
  try {
    return { ok: res.ok, status: res.status, statusText: res.statusText, body: JSON.parse(text) as T };
  } catch (error) {
    return {
      ok: res.ok,
      status: res.status,
      statusText: res.statusText,
      body: undefined,
      parseError: error instanceof Error ? error : new Error(String(error)),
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

/** Stops sharing the GETs now on their way (tests start each case with a new network). */
export function forgetSharedGets(): void {
  inFlight.clear();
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
