/**
 * A fake network at the fetch boundary (and XMLHttpRequest, which uploads use). Tests declare replies per method and path; every
 * request the app makes is recorded with its parsed JSON body. Requests nobody declared get
 * a 404 JSON reply, which the app treats like any other failing service.
 */
import { act, waitFor } from '@testing-library/react-native';

export type FakeReply =
  | { kind: 'json'; status: number; body: unknown; headers?: Record<string, string> }
  | { kind: 'text'; status: number; text: string; headers?: Record<string, string> }
  | { kind: 'network-error' };

export interface RecordedRequest {
  method: string;
  url: string;
  /** Path without the query. */
  path: string;
  headers: Record<string, string>;
  /** The parsed JSON body, the raw text when it is not JSON, or the FormData. */
  body: unknown;
  credentials?: RequestCredentials;
  /** True once the app has its reply: the body read, or the failure thrown at it. */
  answered: boolean;
}

type Responder = FakeReply | ((req: RecordedRequest) => FakeReply | Promise<FakeReply>);

interface Route {
  method: string;
  path: string | RegExp;
  responder: Responder;
  once: boolean;
}

export const reply = {
  json: (body: unknown, status = 200): FakeReply => ({ kind: 'json', status, body }),
  /** A JSON reply with headers (the page headers of the ad list, say). */
  withHeaders: (body: unknown, headers: Record<string, string>, status = 200): FakeReply => ({ kind: 'json', status, body, headers }),
  status: (status: number, body: unknown = {}): FakeReply => ({ kind: 'json', status, body }),
  text: (text: string, status = 200): FakeReply => ({ kind: 'text', status, text }),
  networkError: (): FakeReply => ({ kind: 'network-error' }),
};

/** A reply the test releases by hand, to control the order in which replies arrive. */
export function deferred(): { responder: () => Promise<FakeReply>; resolve: (r: FakeReply) => void } {
  let resolve!: (r: FakeReply) => void;
  const promise = new Promise<FakeReply>((r) => (resolve = r));
  return { responder: () => promise, resolve };
}

const STATUS_TEXT: Record<number, string> = {
  200: 'OK', 201: 'Created', 400: 'Bad Request', 403: 'Forbidden', 404: 'Not Found', 409: 'Conflict', 500: 'Internal Server Error',
};

let routes: Route[] = [];
export let requests: RecordedRequest[] = [];

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  if (Array.isArray(headers)) headers.forEach(([k, v]) => (out[k.toLowerCase()] = v));
  else if (typeof (headers as Headers).forEach === 'function' && !(headers as Record<string, string>)['Content-Type'])
    (headers as Headers).forEach((v, k) => (out[k.toLowerCase()] = v));
  else Object.entries(headers as Record<string, string>).forEach(([k, v]) => (out[k.toLowerCase()] = v));
  return out;
}

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function pathOf(url: string): string {
  const noOrigin = url.replace(/^[a-z]+:\/\/[^/]+/i, '');
  return noOrigin.split('?')[0] || '/';
}

function matches(route: Route, method: string, path: string): boolean {
  if (route.method !== method) return false;
  return typeof route.path === 'string' ? route.path === path : route.path.test(path);
}

function response(r: FakeReply, recorded: RecordedRequest) {
  if (r.kind === 'network-error') {
    recorded.answered = true;
    throw new TypeError('Network request failed');
  }
  const text = r.kind === 'json' ? JSON.stringify(r.body) : r.text;
  const read = () => {
    recorded.answered = true;
    return text;
  };
  return {
    ok: r.status >= 200 && r.status < 300,
    status: r.status,
    statusText: STATUS_TEXT[r.status] ?? '',
    headers: {
      get: (name: string) => {
        if (name.toLowerCase() === 'content-type') return r.kind === 'json' ? 'application/json' : 'text/plain';
        const found = Object.entries(r.headers ?? {}).find(([key]) => key.toLowerCase() === name.toLowerCase());
        return found ? found[1] : null;
      },
    },
    text: async () => read(),
    json: async () => JSON.parse(read()),
  };
}

async function fakeFetch(input: string | URL | Request, init: RequestInit = {}) {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const method = (init.method ?? 'GET').toUpperCase();
  const recorded: RecordedRequest = {
    method,
    url,
    path: pathOf(url),
    headers: headerRecord(init.headers),
    body: parseBody(init.body),
    credentials: init.credentials,
    answered: false,
  };
  requests.push(recorded);
  const index = routes.findIndex((r) => matches(r, method, recorded.path));
  if (index === -1) return response(reply.status(404, { error: `no fake reply for ${method} ${recorded.path}` }), recorded);
  const route = routes[index];
  if (route.once) routes.splice(index, 1);
  const r = typeof route.responder === 'function' ? await route.responder(recorded) : route.responder;
  return response(r, recorded);
}

type Handler = ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;

/** What the fake XMLHttpRequest pretends an upload's body weighs, in bytes. */
export const FAKE_UPLOAD_BYTES = 100_000;

/** Uploads sent through XMLHttpRequest and not answered yet. */
const pendingXhrs = new Set<FakeXMLHttpRequest>();

/**
 * XMLHttpRequest over the same declared replies as `fetch` (uploads go through it, for their
 * progress). Once its reply is ready it reports the whole body sent, then the reply. Until then
 * a test moves it on with `uploadProgress`.
 */
class FakeXMLHttpRequest {
  upload: { onprogress: Handler } = { onprogress: null };
  onprogress: Handler = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  withCredentials = false;
  status = 0;
  responseText = '';
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private ended = false;

  open(method: string, url: string) {
    this.method = method.toUpperCase();
    this.url = url;
  }

  setRequestHeader(name: string, value: string) {
    this.headers[name.toLowerCase()] = value;
  }

  abort() {
    if (this.ended) return;
    this.ended = true;
    pendingXhrs.delete(this);
    this.onabort?.();
  }

  progress(loaded: number) {
    if (!this.ended) this.upload.onprogress?.({ lengthComputable: true, loaded, total: FAKE_UPLOAD_BYTES });
  }

  send(body: unknown) {
    const recorded: RecordedRequest = {
      method: this.method,
      url: this.url,
      path: pathOf(this.url),
      headers: this.headers,
      body: parseBody(body),
      credentials: this.withCredentials ? 'include' : 'omit',
      answered: false,
    };
    requests.push(recorded);
    pendingXhrs.add(this);
    const index = routes.findIndex((r) => matches(r, this.method, recorded.path));
    const route = index === -1 ? undefined : routes[index];
    if (route?.once) routes.splice(index, 1);
    void (async () => {
      const r = !route
        ? reply.status(404, { error: `no fake reply for ${this.method} ${recorded.path}` })
        : typeof route.responder === 'function'
          ? await route.responder(recorded)
          : route.responder;
      if (this.ended) return;
      this.ended = true;
      pendingXhrs.delete(this);
      recorded.answered = true;
      if (r.kind === 'network-error') {
        this.onerror?.();
        return;
      }
      this.upload.onprogress?.({ lengthComputable: true, loaded: FAKE_UPLOAD_BYTES, total: FAKE_UPLOAD_BYTES });
      this.status = r.status;
      this.responseText = r.kind === 'json' ? JSON.stringify(r.body) : r.text;
      this.onload?.();
    })();
  }
}

/** Every upload still on its way reports `loaded` bytes of its body sent (of `FAKE_UPLOAD_BYTES`). */
export function uploadProgress(loaded: number): void {
  act(() => pendingXhrs.forEach((xhr) => xhr.progress(loaded)));
}

/** Declares the reply to METHOD PATH; later declarations of the same route win. */
export function on(method: string, path: string | RegExp, responder: Responder): void {
  routes.unshift({ method: method.toUpperCase(), path, responder, once: false });
}

/** Like `on`, but answers one request only. */
export function once(method: string, path: string | RegExp, responder: Responder): void {
  routes.unshift({ method: method.toUpperCase(), path, responder, once: true });
}

export function requestsTo(method: string, path: string | RegExp): RecordedRequest[] {
  return requests.filter((r) => r.method === method.toUpperCase() && (typeof path === 'string' ? r.path === path : path.test(r.path)));
}

// Node's own, which fake timers leave alone: it runs once every pending promise callback has.
const { setImmediate: afterPromises } = jest.requireActual<typeof import('timers')>('timers');

/**
 * Waits until the app has the replies of `count` requests to METHOD PATH, then lets what it
 * does with them run and draw: the positive sign to wait for before checking that a reply
 * left something out.
 */
export async function repliesDrawn(method: string, path: string | RegExp, count = 1): Promise<void> {
  await waitFor(() => expect(requestsTo(method, path).filter((r) => r.answered).length).toBeGreaterThanOrEqual(count));
  await act(() => new Promise<void>((resolve) => afterPromises(() => resolve())));
}

export function installHttpFake(): void {
  (globalThis as { fetch: unknown }).fetch = jest.fn(fakeFetch);
  (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXMLHttpRequest;
}

export function resetHttpFake(): void {
  pendingXhrs.clear();
  routes = [];
  requests = [];
  installHttpFake();
}

installHttpFake();

export const httpFake = { on, once, reply, deferred, requestsTo, repliesDrawn, uploadProgress, get requests() { return requests; } };
