import { dehydrate, type DehydratedState, hydrate, type QueryClient } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { MARKETPLACE_API_BASE, REQUEST_TIMEOUT_MS } from '@/config/settings';

import { deferred, on, reply, requestsTo } from '../../../test/httpFake';
import { recordLog } from '../../../test/log';
import { freshQueryClient } from '../../../test/queryCache';
import { FIRST_ADS_ADDRESS } from '../adList';
import { pageReply, RequestTimeoutError } from '../http';
import { keepOnPhone, persistOptions } from './keepOnPhone';
import { boundedJson, CACHE_KEY, CACHE_SHAPE, cacheBuster, endsWithSession, forgetSessionReads, keptOnPhone } from './persist';
import { reads, type Root,ROOTS } from './reads';

const ADS = [
  { id: 'p1', name: 'Sofa', brandId: 'b1' },
  { id: 'p2', name: 'Phone', brandId: 'b2' },
];

let client: QueryClient;
let log: jest.SpyInstance;
beforeEach(() => {
  client = freshQueryClient();
  log = recordLog();
});
afterEach(() => log.mockRestore());

describe('one read of the cache', () => {
  it('is asked of the service once while it is on its way, however many sections ask', async () => {
    const ads = deferred();
    on('GET', '/api/v1/products', ads.responder);
    const promoted = client.fetchQuery(reads.firstAds());
    const trending = client.fetchQuery(reads.firstAds());
    await new Promise((settle) => setTimeout(settle, 0));
    ads.resolve(reply.json(ADS));
    expect(await promoted).toEqual(ADS);
    expect(await trending).toBe(await promoted);
    expect(requestsTo('GET', '/api/v1/products').map((r) => r.url)).toEqual([FIRST_ADS_ADDRESS]);
  });

  it.each([
    ['a dropped connection', reply.networkError()],
    ['a failing status', reply.status(503)],
    ['an HTML error page', reply.text('<html>502</html>', 502)],
    ['a reply that is no list', reply.json({ categories: [] })],
  ])('fails after %s (never an empty list), and the next read asks the service again', async (_case, answer) => {
    on('GET', '/api/v1/categories', answer);
    await expect(client.fetchQuery(reads.categories())).rejects.toThrow();
    expect(client.getQueryState(['categories'])?.status).toBe('error');
    on('GET', '/api/v1/categories', reply.json([{ id: 'c1', name: 'Phones' }]));
    await expect(client.fetchQuery(reads.categories())).resolves.toEqual([{ id: 'c1', name: 'Phones' }]);
    expect(requestsTo('GET', '/api/v1/categories')).toHaveLength(2);
  });

  it('counts a reply of JSON null as an empty list', async () => {
    on('GET', '/api/v1/categories', reply.json(null));
    await expect(client.fetchQuery(reads.categories())).resolves.toEqual([]);
  });

  it('tells the ad page an ad the service does not know from a read that failed', async () => {
    on('GET', '/api/v1/products/p9', reply.status(404));
    await expect(client.fetchQuery(reads.ad('p9'))).resolves.toEqual({ state: 'unknown' });
    on('GET', '/api/v1/products/p1', reply.status(500));
    await expect(client.fetchQuery(reads.ad('p1'))).rejects.toThrow();
  });
});

describe('a read the web page sent before the app\'s code came', () => {
  const ADS_URL = `${MARKETPLACE_API_BASE}${new URL(FIRST_ADS_ADDRESS).pathname}${new URL(FIRST_ADS_ADDRESS).search}`;
  const pageRead = (text: string, status = 200) => ({ ok: status < 300, status, statusText: status < 300 ? 'OK' : 'Error', text });

  it('fills the cache with its reply, without asking again', async () => {
    await client.prefetchQuery(reads.firstAds(pageReply(ADS_URL, Promise.resolve(pageRead(JSON.stringify(ADS))))));
    expect(client.getQueryData(reads.firstAds().queryKey)).toEqual(ADS);
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(0);
  });

  it('that failed leaves the read failed, for the home to ask again', async () => {
    await client.prefetchQuery(reads.promotions(pageReply(`${MARKETPLACE_API_BASE}/api/v1/promotions`, Promise.resolve(pageRead('<html>Bad gateway</html>', 502)))));
    expect(client.getQueryState(['promotions'])?.status).toBe('error');
    expect(requestsTo('GET', '/api/v1/promotions')).toHaveLength(0);
  });

  it.each([
    ['could not be sent', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['gave something else than a reply', () => Promise.resolve({ status: 'nope' } as never)],
  ])('that %s is sent again by the app, once', async (_name, sent) => {
    on('GET', '/api/v1/products', reply.json(ADS));
    await client.prefetchQuery(reads.firstAds(pageReply(ADS_URL, sent())));
    expect(client.getQueryData(reads.firstAds().queryKey)).toEqual(ADS);
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(1);
  });

  it('that never ends is given up after the time limit', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      const given = pageReply(ADS_URL, new Promise<never>(() => undefined)).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(await given).toBeInstanceOf(RequestTimeoutError);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the cache kept on the phone', () => {
  const at = (queryKey: unknown[], data: unknown, status: 'success' | 'error' = 'success') =>
    ({ queryKey, state: { status, data } }) as unknown as Parameters<typeof keptOnPhone>[0];
  const ad = (status?: string, more: object = {}) => ({ state: 'found', reply: { product: { id: 'p1', status, ...more } } });

  // What anyone may see is kept and outlives the session; what is the session's own is never kept and goes at sign-out.
  it.each<[string, unknown[], unknown, boolean]>([
    ['the first ads', ['ads', 'first'], ADS, true],
    ['a list read a page at a time', ['ads', 'pages', { brandId: 'b1' }, 30], { pages: [], pageParams: [] }, true],
    ['a live ad', ['ad', 'p1'], ad('APPROVED'), true],
    ['an ad without a status', ['ad', 'p1'], ad(), true],
    ['an ad gone from the service', ['ad', 'p1'], { state: 'unknown' }, true],
    ['a pending ad (shown to its seller only)', ['ad', 'p1'], ad('PENDING'), false],
    ['a closed ad', ['ad', 'p1'], ad('CLOSED'), false],
    ['a live ad as its seller sees it, an edit in review', ['ad', 'p1', 'u1'], ad('APPROVED', { revision: { status: 'PENDING' } }), false],
    ['the categories', ['categories'], [], true],
    ['the promotions', ['promotions'], [], true],
    ['the regions', ['regions'], [], true],
    ['reviews', ['reviews', 'p1'], [], true],
    ['plans', ['plans'], [], true],
    ['the notifications', ['notifications', 'u1'], [], false],
    ['the own ads', ['my-ads', 'u1'], [], false],
    ['payments', ['payments', 'u1'], [], false],
    ['the saved searches', ['saved-searches'], [], false],
    ['their counts', ['saved-search-counts', []], [], false],
    ['a seller read (one\'s own is the whole record)', ['seller', 'u1'], {}, false],
    ['the account', ['account', 'u1'], {}, false],
    ['chat', ['chat', 'rooms'], [], false],
    ['a root nobody named', ['something-new'], [], false],
  ])('%s: kept %s', (_name, key, data, kept) => {
    expect(keptOnPhone(at(key, data))).toBe(kept);
    expect(endsWithSession(at(key, data))).toBe(!kept);
  });

  it('keeps no read that failed', () => {
    expect(keptOnPhone(at(['ads', 'first'], undefined, 'error'))).toBe(false);
  });

  it('names every root as public or private', () => {
    for (const root of Object.keys(ROOTS) as Root[]) expect(typeof ROOTS[root].public).toBe('boolean');
  });

  it('at sign-out forgets every read of the session and keeps what anyone may see', () => {
    client.setQueryData(['notifications', 'u1'], [{ id: 'n1' }]);
    client.setQueryData(['my-ads', 'u1'], ADS);
    client.setQueryData(['ad', 'p1'], ad('PENDING'));
    client.setQueryData(['ad', 'p2'], ad('APPROVED'));
    client.setQueryData(['ads', 'first'], ADS);
    forgetSessionReads(client);
    const left = client.getQueryCache().getAll().map((query) => query.queryKey);
    expect(left).toEqual([['ad', 'p2'], ['ads', 'first']]);
  });

  it.each([
    ['the same app and record shapes', '1.4.0', '1.4.0', true],
    ['a new app version', '1.4.0', '1.5.0', false],
  ])('is read again by %s', (_name, savedBy, readBy, same) => {
    expect(cacheBuster(savedBy) === cacheBuster(readBy)).toBe(same);
    expect(cacheBuster(readBy)).toBe(`${readBy}:${CACHE_SHAPE}`);
  });

  it('stays within its budget, leaving out the reads read longest ago first', () => {
    const query = (key: string, updatedAt: number, size: number) => ({
      queryKey: [key],
      queryHash: `["${key}"]`,
      state: { data: 'x'.repeat(size), dataUpdatedAt: updatedAt, status: 'success' },
    });
    const saved = {
      timestamp: 1,
      buster: 'b',
      clientState: { mutations: [], queries: [query('old', 1, 400), query('big', 3, 600), query('new', 5, 300)] },
    } as unknown as PersistedClient;
    expect(JSON.parse(boundedJson(saved, 10_000)).clientState.queries).toHaveLength(3);
    const bounded = boundedJson(saved, 1200);
    expect(bounded.length).toBeLessThanOrEqual(1200);
    const kept = (JSON.parse(bounded) as PersistedClient).clientState.queries.map((q) => q.queryKey[0]);
    expect(kept).toEqual(['big', 'new']);
    // What is kept reads back into a cache.
    const restored = freshQueryClient();
    hydrate(restored, (JSON.parse(bounded) as PersistedClient).clientState as DehydratedState);
    expect(restored.getQueryData(['new'])).toBe('x'.repeat(300));
  });
});

describe('the kept cache restored while the first reads are on their way', () => {
  const KEPT = [{ id: 'p0', name: 'Kept sofa', brandId: 'b1' }];

  /** A phone's storage holding a cache written an hour ago with `KEPT` as the first ads. */
  async function phoneWithKeptCache() {
    const stored = new Map<string, string>();
    const storage = {
      getItem: async (key: string) => stored.get(key) ?? null,
      setItem: async (key: string, value: string) => void stored.set(key, value),
      removeItem: async (key: string) => void stored.delete(key),
    };
    const earlier = freshQueryClient();
    earlier.setQueryData(reads.firstAds().queryKey, KEPT, { updatedAt: Date.now() - 60 * 60_000 });
    stored.set(CACHE_KEY, JSON.stringify({ buster: cacheBuster(), timestamp: Date.now() - 60 * 60_000, clientState: dehydrate(earlier) }));
    return { storage, stored };
  }

  it.each<[string, (client: QueryClient) => Promise<unknown>, unknown]>([
    ['answered by the service first: the newer answer stays', (c) => c.fetchQuery(reads.firstAds()), ADS],
    ['failed first (no connection): the kept ads show', (c) => c.fetchQuery(reads.firstAds()).catch(() => undefined), KEPT],
    ['not asked yet: the kept ads show', async () => undefined, KEPT],
  ])('a read %s', async (name, before, shown) => {
    on('GET', '/api/v1/products', name.includes('failed') ? reply.networkError() : reply.json(ADS));
    const { storage, stored } = await phoneWithKeptCache();
    const app = freshQueryClient();
    await before(app);
    const kept = keepOnPhone(app, persistOptions(storage));
    await kept.restored;
    expect(app.getQueryData(reads.firstAds().queryKey)).toEqual(shown);
    // What the service answered meanwhile is on the phone at once; nothing else was written.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(stored.get(CACHE_KEY)).toContain(shown === ADS ? 'Phone' : 'Kept sofa');
    kept.stop();
  });

  it('with nothing kept yet, writes what the first screen read before the restore ended', async () => {
    on('GET', '/api/v1/products', reply.json(ADS));
    const { storage, stored } = await phoneWithKeptCache();
    stored.clear();
    const app = freshQueryClient();
    await app.fetchQuery(reads.firstAds());
    const kept = keepOnPhone(app, persistOptions(storage));
    await kept.restored;
    await new Promise((settle) => setTimeout(settle, 0));
    expect(JSON.parse(stored.get(CACHE_KEY)!).clientState.queries.map((query: { queryKey: unknown }) => query.queryKey)).toEqual([['ads', 'first']]);
    kept.stop();
  });

  it('drops a cache of another app version, and the reads go on without it', async () => {
    const { storage, stored } = await phoneWithKeptCache();
    stored.set(CACHE_KEY, stored.get(CACHE_KEY)!.replace(cacheBuster(), 'older:0'));
    const app = freshQueryClient();
    const kept = keepOnPhone(app, persistOptions(storage));
    await kept.restored;
    expect(app.getQueryData(reads.firstAds().queryKey)).toBeUndefined();
    expect(stored.has(CACHE_KEY)).toBe(false);
    kept.stop();
  });
});

