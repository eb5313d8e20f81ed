import { ADMIN_API_BASE, IMAGE_API_BASE, LOCATIONS_API_BASE, MARKETPLACE_API_BASE, REQUEST_TIMEOUT_MS } from '@/config/settings';

import { deferred, on, once, reply, requestsTo } from '../../test/httpFake';
import { recordLog } from '../../test/log';
import { getAllDBProducts } from './catalogue';
import { isNoReply, onSessionRefused, request, RequestTimeoutError, setSessionToken } from './http';
import { cloudinaryUpload, UploadStalledError } from './uploads';

const ADS = [
  { id: 'p1', name: 'Sofa', brandId: 'b1' },
  { id: 'p2', name: 'Phone', brandId: 'b2' },
];

describe('a service that takes the request and never answers', () => {
  const ADS_URL = `${MARKETPLACE_API_BASE}/api/v1/products`;
  const silent = () => new Promise<never>(() => undefined);

  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  /** Lets the fake fetch take the request (its promise chain runs on microtasks). */
  const taken = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };

  it('is given up after the time limit, like a dropped connection, and not a moment before', async () => {
    on('POST', '/api/v1/login', silent);
    const outcome = jest.fn();
    request(`${MARKETPLACE_API_BASE}/api/v1/login`, { method: 'POST', json: { email: 'a@b.test' } }).then(
      () => outcome('replied'),
      (error: unknown) => outcome(error),
    );
    await taken();
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(outcome).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(expect.any(RequestTimeoutError));
  });

  it('gives up a reply whose body never ends', async () => {
    (globalThis as { fetch: unknown }).fetch = jest.fn(async () => ({ ok: true, status: 200, statusText: 'OK', text: silent }));
    const outcome = request(ADS_URL);
    const settled = outcome.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await settled).toBeInstanceOf(RequestTimeoutError);
  });

  it('ends a GET as a failed read, and the next GET asks the service again', async () => {
    const log = recordLog();
    on('GET', '/api/v1/products', silent);
    const read = getAllDBProducts();
    await taken();
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await read).toEqual([]);
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(1);

    on('GET', '/api/v1/products', reply.json(ADS));
    expect(await getAllDBProducts()).toEqual(ADS);
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(2);
    log.mockRestore();
  });

  it('ends a picture upload that makes no progress', async () => {
    on('POST', '/v1_1/kovani-local/upload', silent);
    const upload = cloudinaryUpload('file:///photos/IMG_1.png').catch((error: unknown) => error);
    await taken();
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await upload).toBeInstanceOf(UploadStalledError);
  });

  it('aborts the request it gives up', async () => {
    let signal: AbortSignal | undefined;
    (globalThis as { fetch: unknown }).fetch = jest.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return silent();
    });
    const outcome = request(ADS_URL).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });
});

describe('the Idempotency-Key of a creating POST', () => {
  const URL = `${MARKETPLACE_API_BASE}/api/v1/reviews`;
  const keys = () => requestsTo('POST', '/api/v1/reviews').map((r) => r.headers['idempotency-key']);
  const send = (json: unknown) => request(URL, { method: 'POST', json, idempotent: true });

  it('is kept while one body is sent again after no reply or a failing status, and new after a 2xx or another body', async () => {
    recordLog();
    once('POST', '/api/v1/reviews', reply.networkError());
    await expect(send({ rating: 4 })).rejects.toBeDefined();
    once('POST', '/api/v1/reviews', reply.status(500));
    await send({ rating: 4 });
    once('POST', '/api/v1/reviews', reply.json({ id: 'r1' }, 201));
    await send({ rating: 4 });
    // After that success, the same body is another submission.
    on('POST', '/api/v1/reviews', reply.json({ id: 'r2' }, 201));
    await send({ rating: 4 });
    once('POST', '/api/v1/reviews', reply.networkError());
    await expect(send({ rating: 5 })).rejects.toBeDefined();
    await send({ rating: 4 });

    const [a, b, c, d, e, f] = keys();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([b, c]).toEqual([a, a]);
    expect(new Set([a, d, e, f]).size).toBe(4);
  });

  it('is sent only when asked for, and a request that got no reply is told from one that failed', async () => {
    once('POST', '/api/v1/reviews', reply.networkError());
    const dropped = await request(URL, { method: 'POST', json: {} }).catch((error: unknown) => error);
    expect(isNoReply(dropped)).toBe(true);
    expect(isNoReply(new Error('HTTP 500'))).toBe(false);
    expect(isNoReply(undefined)).toBe(false);
    expect(keys()).toEqual([undefined]);
  });
});

describe('the session token', () => {
  const TOKEN = 'tok_0123456789abcdefghijklmnopqrstuvwxyzABCDEFG';
  afterEach(() => {
    setSessionToken(null);
    onSessionRefused(null);
  });

  it('goes with every marketplace and administration request while set, and nowhere else', async () => {
    on('GET', /.*/, reply.json({}));
    on('PUT', /.*/, reply.json({}));
    setSessionToken(TOKEN);
    await request(`${MARKETPLACE_API_BASE}/api/v1/notifications/u1`);
    await request(`${ADMIN_API_BASE}/api/v1/reset-password`, { method: 'PUT', json: { newPassword: 'x' } });
    await request(`${LOCATIONS_API_BASE}/api/regions`);
    await request(`${IMAGE_API_BASE}/v1_1/kovani-local/upload`);
    await request('https://elsewhere.example/api/v1/products');
    const sent = (path: string) => requestsTo(path === '/api/v1/reset-password' ? 'PUT' : 'GET', path)[0]?.headers.authorization;
    expect(sent('/api/v1/notifications/u1')).toBe(`Bearer ${TOKEN}`);
    expect(sent('/api/v1/reset-password')).toBe(`Bearer ${TOKEN}`);
    expect(requestsTo('PUT', '/api/v1/reset-password')[0]?.headers['content-type']).toBe('application/json');
    for (const path of ['/api/regions', '/v1_1/kovani-local/upload']) expect(sent(path)).toBeUndefined();
    expect(requestsTo('GET', '/api/v1/products')[0]?.headers.authorization).toBeUndefined();

    setSessionToken(null);
    await request(`${MARKETPLACE_API_BASE}/api/v1/products`);
    expect(requestsTo('GET', '/api/v1/products')[1]?.headers.authorization).toBeUndefined();
  });

  it.each([403, 400, 404, 409, 429, 500])('a %i refuses that one request and ends no session: only a 401 does', async (status) => {
    const refused = jest.fn();
    onSessionRefused(refused);
    setSessionToken(TOKEN);
    on('PATCH', /.*/, reply.status(status, { error: 'This belongs to another account' }));
    const answer = await request(`${MARKETPLACE_API_BASE}/api/v1/updates`, { method: 'PATCH', json: { userId: 'u2', name: 'X' } });
    expect(answer.status).toBe(status);
    expect(refused).not.toHaveBeenCalled();
    // The session goes on: the next request still carries its token.
    await request(`${MARKETPLACE_API_BASE}/api/v1/updates`, { method: 'PATCH', json: { userId: 'u1', name: 'Y' } });
    expect(requestsTo('PATCH', '/api/v1/updates')[1]?.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('reports a 401 once a session however many requests got it, never one of an earlier session', async () => {
    const refused = jest.fn();
    onSessionRefused(refused);
    on('GET', /.*/, reply.status(401, { error: 'Please sign in again' }));
    on('POST', '/api/v1/logout', reply.status(401, { error: 'Please sign in again' }));
    await request(`${LOCATIONS_API_BASE}/api/regions`);
    await request(`${MARKETPLACE_API_BASE}/api/v1/logout`, { method: 'POST', token: TOKEN });
    expect(requestsTo('POST', '/api/v1/logout')[0]?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(refused).not.toHaveBeenCalled();

    setSessionToken(TOKEN);
    const replies = await Promise.all([1, 2, 3].map((n) => request(`${MARKETPLACE_API_BASE}/api/v1/users/u${n}`)));
    expect(replies.map((r) => r.status)).toEqual([401, 401, 401]);
    expect(refused).toHaveBeenCalledTimes(1);

    // A refusal of a token the store no longer holds (a late reply after signing in again) ends nothing.
    const late = deferred();
    on('GET', '/api/v1/users/late', late.responder);
    const pending = request(`${MARKETPLACE_API_BASE}/api/v1/users/late`);
    setSessionToken('tok_the_next_session_0123456789abcdefghijklmn');
    late.resolve(reply.status(401, {}));
    await pending;
    expect(refused).toHaveBeenCalledTimes(1);
  });
});
