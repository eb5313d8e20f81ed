import { MARKETPLACE_API_BASE } from '@/config/settings';

import { deferred, type FakeReply,on, once, reply, requestsTo } from '../../test/httpFake';
import { recordLog } from '../../test/log';
import { SEARCH_ADS, SEARCH_CASES } from '../../test/searchCases';
import { adPageAddress, type AdPageRead, type AdQuery,applyAdQuery, countAds, HELD_LIST_MS, queryOfSort, readAdPage } from './adList';
import type { Product } from './records';

const ADS: Product[] = [
  { id: 'a', name: 'Bed frame', description: 'Solid wood', price: 300000, region: 1, brandId: 'b1', subcategoryId: 's1', userId: 'u1', promotionType: 'top', createdAt: '2026-01-05T00:00:00Z', categoryId: 'c1' },
  { id: 'b', name: 'Sofa', description: 'With a BED inside', price: '90,000', region: 2, brandId: 'b2', subcategoryId: 's1', userId: 'u2', createdAt: '2026-01-01T00:00:00Z', approvedAt: '2026-01-09T00:00:00Z', categoryId: 'c1' },
  { id: 'c', name: 'Phone', price: null, region: '1', brandId: 'b1', subcategoryId: 's2', userId: 'u1', promotionType: 'free', createdAt: '2026-01-07T00:00:00Z', categoryId: 'c2' },
];

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

describe('a whole list read on the phone', () => {
  it.each<[string, AdQuery, string[]]>([
    ['no query', {}, ['a', 'b', 'c']],
    ['a text, case aside, in the name or description', { q: 'bed' }, ['a', 'b']],
    ['a category', { categoryId: 'c1' }, ['a', 'b']],
    ['a subcategory', { subcategoryId: 's2' }, ['c']],
    ['a brand', { brandId: 'b1' }, ['a', 'c']],
    ['a region, by its exact id', { region: 1 }, ['a']],
    ['a seller', { userId: 'u2' }, ['b']],
    ['promotion types ("free" when absent)', { promotionType: ['free'] }, ['b', 'c']],
    ['a price range, without the ads that have no price', { minPrice: 50000, maxPrice: 100000 }, ['b']],
    ['approved after a time (else posted after it)', { since: '2026-01-06T00:00:00Z' }, ['b', 'c']],
    ['newest first', { sort: 'newest' }, ['c', 'a', 'b']],
    ['price, high to low, no price last', { sort: 'price-desc' }, ['a', 'b', 'c']],
  ])('%s', (_case, query, ids) => {
    expect(applyAdQuery(ADS, query).map((ad) => ad.id)).toEqual(ids);
  });

  it.each(SEARCH_CASES)('search: %s', (_case, q, ids) => {
    expect(applyAdQuery(SEARCH_ADS.map((ad) => ({ ...ad })), { q }).map((ad) => ad.id)).toEqual(ids);
  });

  it('reads a sort choice as an order and range, a minimum above the maximum the other way round', () => {
    expect(queryOfSort({ order: 'list', min: '', max: '' })).toEqual({});
    expect(queryOfSort({ order: 'price-asc', min: '9,000', max: '500' })).toEqual({ sort: 'price-asc', minPrice: 500, maxPrice: 9000 });
  });
});

describe('readAdPage', () => {
  const address = (query: AdQuery) => adPageAddress(query, 2);

  it('sends the query in one order, each value encoded once', () => {
    expect(adPageAddress({ q: 'bed & sofa', region: 3, promotionType: ['top', 'premium'], sort: 'newest' }, 20, 'c/1')).toBe(
      `${MARKETPLACE_API_BASE}/api/v1/products?limit=20&cursor=c%2F1&q=bed%20%26%20sofa&region=3&promotionType=top&promotionType=premium&sort=newest`,
    );
  });

  it.each<[string, FakeReply, { state: string; ids: string[]; next?: string; total?: number }]>([
    ['a page with its headers', reply.withHeaders(ADS.slice(0, 2), { 'X-Next-Cursor': 'n1', 'X-Total-Count': '41' }), { state: 'page', next: 'n1', total: 41, ids: ['a', 'b'] }],
    ['the last page (a count, no cursor)', reply.withHeaders(ADS.slice(0, 1), { 'X-Total-Count': '1' }), { state: 'page', next: undefined, total: 1, ids: ['a'] }],
    // A service without the query: no page headers, or more ads than asked for.
    ['a list without page headers', reply.json(ADS), { state: 'whole', ids: ['a', 'c'] }],
    ['more ads than asked for', reply.withHeaders(ADS, { 'X-Total-Count': '3' }), { state: 'whole', ids: ['a', 'c'] }],
    ['JSON null', reply.json(null), { state: 'page', total: 0, ids: [] }],
  ])('reads %s', async (_case, answer, expected) => {
    on('GET', '/api/v1/products', answer);
    const read = await readAdPage({ brandId: 'b1' }, 2);
    expect(read.state).toBe(expected.state);
    if (read.state === 'failed') return;
    expect(read.ads.map((ad) => ad.id)).toEqual(expected.ids);
    if (read.state === 'page') expect({ next: read.next, total: read.total }).toEqual({ next: expected.next, total: expected.total });
    expect(requestsTo('GET', '/api/v1/products')[0]!.url).toBe(address({ brandId: 'b1' }));
  });

  it.each([
    ['a failing status', reply.status(500)],
    ['an HTML page', reply.text('<html>down</html>', 502)],
    ['a reply that is no list', reply.json({ products: ADS })],
    ['a dropped connection', reply.networkError()],
  ])('tells %s from an empty list, logged', async (_case, answer) => {
    on('GET', '/api/v1/products', answer);
    expect(await readAdPage({}, 2)).toEqual({ state: 'failed' });
    expect(log).toHaveBeenCalledWith('Error fetching /api/v1/products:', expect.anything());
  });
});

describe('a service that does not read the listing query', () => {
  const SELLER = { id: 'u1', name: 'Amina', products: [ADS[0], { ...ADS[2], status: 'PENDING' }, { id: 'd', name: 'Desk', status: 'APPROVED' }] };
  const asked = () => requestsTo('GET', /^\/api\/v1\/(products|subcategories\/.+|user\/.+)$/).map((r) => r.url.replace(MARKETPLACE_API_BASE, ''));
  const ids = (read: AdPageRead) => (read.state === 'failed' ? 'failed' : read.ads.map((ad) => ad.id));

  beforeEach(() => {
    on('GET', '/api/v1/products', reply.json(ADS));
    on('GET', '/api/v1/subcategories/s1', reply.json([ADS[0], ADS[1]]));
    on('GET', '/api/v1/user/u1', reply.json(SELLER));
  });

  it("once a reply brings more ads than asked for, reads a seller's and a subcategory's own lists, and every other list from that reply", async () => {
    expect(ids(await readAdPage({}, 2))).toEqual(['a', 'b', 'c']);
    expect(ids(await readAdPage({ brandId: 'b1', sort: 'newest' }, 30))).toEqual(['c', 'a']);
    expect(ids(await readAdPage({ q: 'sofa' }, 30))).toEqual(['b']);
    // The seller's own list holds their pending ads too: only the live ones are listed.
    expect(ids(await readAdPage({ userId: 'u1', sort: 'newest' }, 30))).toEqual(['a', 'd']);
    expect(ids(await readAdPage({ subcategoryId: 's1', maxPrice: 100000 }, 30))).toEqual(['b']);
    // Each list once, whatever is asked of it afterwards.
    expect(await countAds({ userId: 'u1' })).toBe(2);
    expect(ids(await readAdPage({ subcategoryId: 's1', sort: 'price-asc' }, 30))).toEqual(['b', 'a']);
    expect(asked()).toEqual(['/api/v1/products?limit=2', '/api/v1/user/u1', '/api/v1/subcategories/s1']);
  });

  it('lets the reads asked while the first is on its way wait for it, and shares one read of a list', async () => {
    const first = deferred();
    once('GET', '/api/v1/products', first.responder);
    const reads = [readAdPage({}, 2), readAdPage({ brandId: 'b1' }, 1), readAdPage({ userId: 'u1' }, 30), countAds({ userId: 'u1' })];
    await new Promise((settle) => setTimeout(settle, 0));
    expect(asked()).toEqual(['/api/v1/products?limit=2']);
    first.resolve(reply.json(ADS));
    const [all, brand, seller, count] = await Promise.all(reads);
    expect([ids(all as AdPageRead), ids(brand as AdPageRead), ids(seller as AdPageRead), count]).toEqual([['a', 'b', 'c'], ['a', 'c'], ['a', 'd'], 2]);
    expect(asked()).toEqual(['/api/v1/products?limit=2', '/api/v1/user/u1']);
  });

  it('reads a list again once it is some minutes old, and after a read of it failed', async () => {
    await readAdPage({}, 2);
    on('GET', '/api/v1/user/u1', reply.networkError());
    expect(await readAdPage({ userId: 'u1' }, 30)).toEqual({ state: 'failed' });
    on('GET', '/api/v1/user/u1', reply.json(SELLER));
    expect(ids(await readAdPage({ userId: 'u1' }, 30))).toEqual(['a', 'd']);
    const clock = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => clock() + HELD_LIST_MS);
    await readAdPage({ brandId: 'b1' }, 30);
    expect(asked()).toEqual(['/api/v1/products?limit=2', '/api/v1/user/u1', '/api/v1/user/u1', '/api/v1/products']);
  });

  it.each<[string, FakeReply]>([
    ['a seller reply without ads', reply.json({ id: 'u1', name: 'Amina' })],
    ['a seller reply that is a list', reply.json([SELLER])],
    ['an unknown seller', reply.status(404, { error: 'User not found' })],
  ])('tells %s from a seller without ads, logged', async (_case, answer) => {
    await readAdPage({}, 2);
    on('GET', '/api/v1/user/u1', answer);
    expect(await readAdPage({ userId: 'u1' }, 30)).toEqual({ state: 'failed' });
    expect(log).toHaveBeenCalledWith('Error fetching /api/v1/user/u1:', expect.anything());
  });

  it.each<[string, FakeReply]>([
    ['pages', reply.withHeaders(ADS.slice(0, 2), { 'X-Next-Cursor': 'n1', 'X-Total-Count': '3' })],
    ['no more ads than asked for, without page headers', reply.json(ADS.slice(0, 2))],
  ])('keeps asking with the query after a reply of %s', async (_case, answer) => {
    on('GET', '/api/v1/products', answer);
    await readAdPage({}, 2);
    await readAdPage({ userId: 'u1' }, 30);
    expect(asked()).toEqual(['/api/v1/products?limit=2', '/api/v1/products?limit=30&userId=u1']);
  });
});
