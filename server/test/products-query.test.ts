// The listing query of GET /api/v1/products: filters, search, orders, pages, and what it refuses.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { insertProduct, type NewProduct } from '../src/store.ts';
import { call, NASTY_TEXTS, SELLER, startServer, storedAd, type TestServer } from './helpers.ts';

let server: TestServer;
/** The whole list as the service answers it without parameters. */
let all: any[];

const get = (url: string) => call(server.app, 'GET', url);

const NOW = Date.now();
const at = (daysAgo: number) => new Date(NOW - daysAgo * 86_400_000).toISOString();

function ad(id: string, over: Partial<NewProduct> = {}): NewProduct {
  return storedAd(id, { subcategoryId: all[0].subcategoryId, brandId: all[0].brandId, createdAt: at(1), ...over });
}

before(async () => {
  server = await startServer();
  const { db } = server.app;
  all = (await get('/api/v1/products')).body;
  // Ties: same price, same posting time; an ad without a price; an accented name; a closed ad.
  insertProduct(db, ad('tie_b', { price: 70_000, createdAt: at(5) }));
  insertProduct(db, ad('tie_a', { price: 70_000, createdAt: at(5) }));
  insertProduct(db, ad('tie_c', { price: 70_000, createdAt: at(5), promotionType: 'top' }));
  insertProduct(db, ad('no_price', { price: null }));
  insertProduct(db, ad('accent', { name: 'Café table, Élan', description: 'Solid wood' }));
  insertProduct(db, ad('closed', { name: 'Closed bed frame', status: 'CLOSED' }));
  all = (await get('/api/v1/products')).body;
});
after(async () => server.close());

/** Every page of a query, walked through X-Next-Cursor; checks each page's headers on the way. */
async function walk(query: string, limit = 7): Promise<{ ids: string[]; total: number; pages: number }> {
  const ids: string[] = [];
  let cursor: string | undefined;
  let total = -1;
  let pages = 0;
  do {
    const reply = await get(`/api/v1/products?${query}${query ? '&' : ''}limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`);
    assert.equal(reply.status, 200, reply.text);
    assert.ok(reply.body.length <= limit);
    total = Number(reply.headers['x-total-count']);
    cursor = reply.headers['x-next-cursor'] as string | undefined;
    if (cursor) assert.equal(reply.body.length, limit);
    ids.push(...reply.body.map((p: any) => p.id));
    pages += 1;
  } while (cursor && pages < 100);
  return { ids, total, pages };
}

const fold = (text: unknown) =>
  String(text ?? '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
/** An ad matches a search when its name or its description holds the whole text (the table of cases: test/searchCases.ts). */
const matches = (p: any, text: string) => fold(p.name).includes(fold(text)) || fold(p.description).includes(fold(text));
const RANK: Record<string, number> = { premium: 0, top: 1, boosted: 2 };
const time = (p: any) => Date.parse(p.createdAt);
const byId = (a: any, b: any) => (a.id < b.id ? -1 : 1);
const ORDERS: Record<string, (a: any, b: any) => number> = {
  list: (a, b) => (RANK[a.promotionType] ?? 3) - (RANK[b.promotionType] ?? 3) || time(b) - time(a) || byId(a, b),
  newest: (a, b) => time(b) - time(a) || byId(a, b),
  'price-asc': (a, b) => (a.price ?? Infinity) - (b.price ?? Infinity) || byId(a, b),
  'price-desc': (a, b) => (b.price ?? -Infinity) - (a.price ?? -Infinity) || (a.price === null ? 1 : 0) - (b.price === null ? 1 : 0) || byId(a, b),
};

describe('the listing query', () => {
  const someAd = () => all.find((p) => p.promotionType === 'free' && p.region === 2)!;
  const CASES: [string, () => string, (p: any) => boolean, string?][] = [
    ['no filter', () => '', () => true],
    ['categoryId', () => `categoryId=${someAd().categoryId}`, (p) => p.categoryId === someAd().categoryId],
    ['subcategoryId', () => `subcategoryId=${someAd().subcategoryId}`, (p) => p.subcategoryId === someAd().subcategoryId],
    ['brandId', () => `brandId=${someAd().brandId}`, (p) => p.brandId === someAd().brandId],
    ['region', () => 'region=2', (p) => p.region === 2],
    ['userId', () => `userId=${SELLER.id}`, (p) => p.userId === SELLER.id],
    ['one promotionType', () => 'promotionType=top', (p) => p.promotionType === 'top'],
    ['several promotionTypes', () => 'promotionType=top&promotionType=boosted', (p) => ['top', 'boosted'].includes(p.promotionType)],
    ['promotionTypes as a list', () => 'promotionType=premium,boosted', (p) => ['premium', 'boosted'].includes(p.promotionType)],
    ['minPrice', () => 'minPrice=70000', (p) => p.price !== null && p.price >= 70_000],
    ['maxPrice', () => 'maxPrice=70000', (p) => p.price !== null && p.price <= 70_000],
    ['a text', () => 'q=bed', (p) => matches(p, 'bed')],
    ['a text inside words, case and accents aside', () => 'q=FE%20TABL', (p) => matches(p, 'fe tabl')],
    ['a short text, price high to low', () => 'q=ph&sort=price-desc', (p) => matches(p, 'ph'), 'price-desc'],
    ['a blank, newest', () => 'q=%20&sort=newest', (p) => matches(p, ' '), 'newest'],
    ['region, text and price together', () => 'region=1&q=test&minPrice=60000&maxPrice=80000', (p) => p.region === 1 && matches(p, 'test') && p.price >= 60_000 && p.price <= 80_000],
    ['a short text and a seller', () => `q=e&userId=${SELLER.id}`, (p) => matches(p, 'e') && p.userId === SELLER.id],
    ['category and seller, newest', () => `categoryId=${someAd().categoryId}&userId=${SELLER.id}&sort=newest`, (p) => p.categoryId === someAd().categoryId && p.userId === SELLER.id, 'newest'],
    ['price low to high, ties by id', () => 'sort=price-asc', () => true, 'price-asc'],
    ['price high to low, no price last', () => 'sort=price-desc', () => true, 'price-desc'],
    ['newest, ties by id', () => 'sort=newest', () => true, 'newest'],
  ];
  for (const [name, query, keep, order = 'list'] of CASES) {
    test(`${name}: every page in order, counted`, async () => {
      const expected = all.filter(keep).sort(ORDERS[order]).map((p) => p.id);
      assert.ok(expected.length > 0, 'the case should find ads');
      const { ids, total } = await walk(query());
      assert.deepEqual(ids, expected);
      assert.equal(total, expected.length);
    });
  }

  test('without any parameter the whole list comes as before, without page headers', async () => {
    const reply = await get('/api/v1/products');
    assert.deepEqual(reply.body.map((p: any) => p.id), [...all].sort(ORDERS.list).map((p) => p.id));
    assert.equal(reply.headers['x-next-cursor'], undefined);
    assert.ok(!reply.body.some((p: any) => p.id === 'closed'));
  });

  test('filters without a limit give every matching ad', async () => {
    const reply = await get('/api/v1/products?region=3');
    assert.deepEqual(reply.body.map((p: any) => p.id), all.filter((p) => p.region === 3).map((p) => p.id));
    assert.equal(reply.headers['x-next-cursor'], undefined);
  });

  test('the tied ads come in id order, promoted first in the list order', async () => {
    const { ids } = await walk('minPrice=70000&maxPrice=70000&sort=newest', 2);
    assert.deepEqual(ids.filter((id) => id.startsWith('tie_')), ['tie_a', 'tie_b', 'tie_c']);
    const list = await walk('minPrice=70000&maxPrice=70000', 2);
    assert.deepEqual(list.ids.filter((id) => id.startsWith('tie_')), ['tie_c', 'tie_a', 'tie_b']);
  });

  test('a closed ad stays out of every query', async () => {
    assert.deepEqual((await walk('q=closed')).ids, []);
  });

  test('hostile search texts are plain text, never an error', async () => {
    const texts = ['"', '*', ':', '(', ')', '[bed]', 'bed"*', 'name:bed', 'NEAR(bed', 'bed AND OR NOT', "bed'--", '"*:()', 'te*', ...NASTY_TEXTS];
    for (const text of texts) {
      const expected = all.filter((p) => matches(p, text)).sort(ORDERS.list).map((p) => p.id);
      const { ids, total } = await walk(`q=${encodeURIComponent(text)}`);
      assert.deepEqual(ids, expected, text);
      assert.equal(total, expected.length, text);
    }
    // The table is still there.
    assert.equal((await get('/api/v1/products')).body.length, all.length);
  });
});

describe('pages while ads arrive', () => {
  test('a cursor goes on after its ad: no duplicate, no gap', async () => {
    const first = await get('/api/v1/products?sort=newest&limit=10');
    const cursor = first.headers['x-next-cursor'] as string;
    assert.ok(cursor);
    const shown = first.body.map((p: any) => p.id);
    // One newer than every shown ad, one among the ads still to come.
    insertProduct(server.app.db, ad('arrived_new', { createdAt: new Date().toISOString() }));
    const lastShown = first.body[first.body.length - 1];
    insertProduct(server.app.db, ad('arrived_old', { createdAt: new Date(Date.parse(lastShown.createdAt) - 1000).toISOString() }));
    const rest: string[] = [];
    let next: string | undefined = cursor;
    while (next) {
      const page = await get(`/api/v1/products?sort=newest&limit=10&cursor=${next}`);
      rest.push(...page.body.map((p: any) => p.id));
      next = page.headers['x-next-cursor'] as string | undefined;
    }
    const now = (await get('/api/v1/products?sort=newest')).body.map((p: any) => p.id);
    assert.deepEqual(rest, now.slice(now.indexOf(lastShown.id) + 1));
    assert.ok(rest.includes('arrived_old') && !rest.includes('arrived_new'));
    assert.equal(new Set([...shown, ...rest]).size, shown.length + rest.length);
  });
});

describe('approval time and the search index', () => {
  test('since counts an ad posted before the mark and approved after it', async () => {
    const { db } = server.app;
    insertProduct(db, ad('late', { name: 'Late approval lamp', status: 'PENDING', createdAt: at(30) }));
    const mark = new Date(Date.now() - 1000).toISOString();
    const before = await get(`/api/v1/products?since=${encodeURIComponent(mark)}&limit=1&q=lamp`);
    assert.equal(Number(before.headers['x-total-count']), 0);
    db.prepare("UPDATE products SET status = 'APPROVED' WHERE id = 'late'").run();
    const afterApproval = await get(`/api/v1/products?since=${encodeURIComponent(mark)}&limit=1&q=lamp`);
    assert.equal(Number(afterApproval.headers['x-total-count']), 1);
    assert.equal(afterApproval.body[0].id, 'late');
    assert.ok(Date.parse(afterApproval.body[0].approvedAt) >= Date.parse(mark));
  });

  test('the search follows an ad whose name changes', async () => {
    server.app.db.prepare("UPDATE products SET name = 'Renamed zebra rug' WHERE id = 'tie_a'").run();
    assert.deepEqual((await walk('q=zebra')).ids, ['tie_a']);
    assert.ok(!(await walk(`q=${encodeURIComponent('Test ad tie_a')}`)).ids.includes('tie_a'));
  });
});

describe('bad parameters', () => {
  const BAD: [string, string][] = [
    ['limit=0', 'limit'],
    ['limit=101', 'limit'],
    ['limit=x', 'limit'],
    ['limit=5&limit=6', 'limit'],
    ['sort=cheapest', 'sort'],
    ['limit=5&cursor=not-a-cursor', 'cursor'],
    [`limit=5&cursor=${Buffer.from('[1,2]').toString('base64url')}`, 'cursor'],
    ['cursor=abc', 'cursor'],
    ['minPrice=-1', 'minPrice'],
    ['maxPrice=ten', 'maxPrice'],
    ['minPrice=10&maxPrice=5', 'minPrice'],
    ['since=yesterday', 'since'],
    ['brandId=', 'brandId'],
    [`q=${'a'.repeat(201)}`, 'q'],
  ];
  for (const [query, name] of BAD) {
    test(`${query.slice(0, 40)} is a 400 naming ${name}`, async () => {
      const reply = await get(`/api/v1/products?${query}`);
      assert.equal(reply.status, 400);
      assert.match(reply.body.error, new RegExp(`\\b${name}\\b`));
    });
  }

  test('a cursor of another order is refused', async () => {
    const cursor = (await get('/api/v1/products?limit=3')).headers['x-next-cursor'];
    assert.equal((await get(`/api/v1/products?limit=3&sort=price-asc&cursor=${cursor}`)).status, 400);
  });
});
