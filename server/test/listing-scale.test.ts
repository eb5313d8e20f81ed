// The ad list as the catalogue grows and changes: long lists streamed while other requests are answered,
// counters kept by the writes, counts capped past 10,000, kept pages and ad pages that only changes to
// ads let go, and the related ads read from their own index.
import assert from 'node:assert/strict';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { COUNT_CAP } from '../src/adQuery.ts';
import { insertProduct, type NewProduct } from '../src/store.ts';
import { BUYER, call, SELLER, sessionOf, startOnFreePort, startServer, storedAd, type TestServer } from './helpers.ts';

/** More live ads than a count is counted to (the seed's 60 or so, and these). */
const EXTRA_ADS = COUNT_CAP + 500;

let server: TestServer;
let port: number;
const get = (url: string, headers: Record<string, string> = {}) => call(server.app, 'GET', url, undefined, { headers });
const sql = (text: string, ...values: unknown[]) => server.app.db.prepare(text).all(...values) as any[];
const one = (text: string, ...values: unknown[]) => server.app.db.prepare(text).get(...values) as any;
const run = (text: string, ...values: unknown[]) => server.app.db.prepare(text).run(...values);

before(async () => {
  server = await startServer({ seedAds: EXTRA_ADS });
  ({ port } = await startOnFreePort((p) => server.app.listen({ port: p, host: '127.0.0.1' })));
});
after(async () => server.close());

function ad(id: string, over: Partial<NewProduct> = {}): NewProduct {
  return storedAd(id, { name: `Scale test ${id}`, status: 'PENDING', ...over });
}

/** A GET over the network whose body is not read until `resume` (a slow client). */
function slowGet(path: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers: { 'accept-encoding': 'identity' } }, (res) => {
      res.pause();
      resolve(res);
    });
    req.on('error', reject);
    req.end();
  });
}

async function bodyOf(res: IncomingMessage): Promise<string> {
  res.resume();
  const parts: Buffer[] = [];
  for await (const part of res) parts.push(part as Buffer);
  return Buffer.concat(parts).toString('utf8');
}

describe('long lists', () => {
  const live = () => one("SELECT COUNT(*) AS n FROM products WHERE status = 'APPROVED'").n as number;

  test('the whole list streams in the list order while other requests are answered, with or without unknown parameters', async () => {
    for (const path of ['/api/v1/products', '/api/v1/products?foo=1']) {
      const res = await slowGet(path);
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /application\/json/);
      assert.equal(res.headers['content-length'], undefined, 'sent as it is read');
      // The list is on its way, unread: the service answers others meanwhile.
      const banners = await get('/api/v1/banners');
      assert.equal(banners.status, 200);
      const page = await get('/api/v1/products?limit=5');
      assert.equal(page.status, 200);
      const list = JSON.parse(await bodyOf(res)) as any[];
      assert.equal(list.length, live());
      assert.deepEqual(
        list.slice(0, 5).map((p) => p.id),
        page.body.map((p: any) => p.id),
      );
      assert.equal(new Set(list.map((p) => p.id)).size, list.length, 'no ad twice');
      assert.ok(list.every((p) => p.status === 'APPROVED' && p.image.startsWith('http')), 'live ads with full picture addresses');
    }
  });

  test("a subcategory's and a seller's ads come whole, streamed, in their own orders", async () => {
    const sub = JSON.parse(await bodyOf(await slowGet('/api/v1/subcategories/sub_smartphones'))) as any[];
    assert.deepEqual(
      sub.map((p) => p.id),
      sql(
        `SELECT id FROM products WHERE subcategory_id = 'sub_smartphones' AND status = 'APPROVED'
         ORDER BY CASE promotion_type WHEN 'premium' THEN 0 WHEN 'top' THEN 1 WHEN 'boosted' THEN 2 ELSE 3 END, created_at DESC, id`,
      ).map((r) => r.id),
    );
    const newest = (extra: string) =>
      sql(`SELECT id FROM products WHERE user_id = ? ${extra} ORDER BY created_at DESC, id`, BUYER.id).map((r) => r.id);
    const publicView = JSON.parse(await bodyOf(await slowGet(`/api/v1/user/${BUYER.id}`)));
    assert.equal(publicView.id, BUYER.id);
    assert.equal(publicView.email, undefined);
    assert.deepEqual(publicView.products.map((p: any) => p.id), newest("AND status = 'APPROVED'"));
    const own = await get(`/api/v1/user/${BUYER.id}`, sessionOf(server, BUYER.id));
    assert.equal(own.body.email, 'buyer@kovani.test');
    assert.deepEqual(own.body.products.map((p: any) => p.id), newest(''));
  });
});

describe('counters', () => {
  /** Every counter against a count of the ads themselves. */
  function assertCountersRight(step: string) {
    const truth = new Map<string, number>();
    const add = (kind: string, rows: any[]) => rows.forEach((r) => truth.set(`${kind} ${r.key}`, r.n));
    const live = "FROM products p JOIN subcategories s ON s.id = p.subcategory_id WHERE p.status = 'APPROVED'";
    add('all', sql(`SELECT '' AS key, COUNT(*) AS n ${live}`));
    add('category', sql(`SELECT s.category_id AS key, COUNT(*) AS n ${live} GROUP BY 1`));
    add('subcategory', sql(`SELECT p.subcategory_id AS key, COUNT(*) AS n ${live} GROUP BY 1`));
    add('brand', sql(`SELECT p.brand_id AS key, COUNT(*) AS n ${live} GROUP BY 1`));
    add('region', sql(`SELECT COALESCE(p.region, '') AS key, COUNT(*) AS n ${live} GROUP BY 1`));
    add('promotion', sql(`SELECT p.promotion_type AS key, COUNT(*) AS n ${live} GROUP BY 1`));
    add('user', sql(`SELECT p.user_id AS key, COUNT(*) AS n ${live} GROUP BY 1`));
    const kept = new Map(sql('SELECT kind, key, n FROM ad_counts WHERE n <> 0').map((r) => [`${r.kind} ${r.key}`, r.n]));
    assert.deepEqual(kept, truth, `after ${step}`);
  }

  const STEPS: [string, () => void][] = [
    ['posting (pending)', () => insertProduct(server.app.db, ad('cnt_1'))],
    ['approving', () => run("UPDATE products SET status = 'APPROVED' WHERE id = 'cnt_1'")],
    ['posting live', () => insertProduct(server.app.db, ad('cnt_2', { status: 'APPROVED', brandId: 'brand_samsung', region: 2 }))],
    ['moving to another subcategory and brand', () => run("UPDATE products SET subcategory_id = 'sub_cars', brand_id = 'brand_toyota' WHERE id = 'cnt_1'")],
    ['moving to another region', () => run("UPDATE products SET region = '3' WHERE id = 'cnt_2'")],
    ['a promotion', () => run("UPDATE products SET promotion_type = 'top' WHERE id = 'cnt_1'")],
    ['editing the text only', () => run("UPDATE products SET name = 'Renamed' WHERE id = 'cnt_2'")],
    ['closing', () => run("UPDATE products SET status = 'CLOSED' WHERE id = 'cnt_2'")],
    ['banning a live ad', () => run("UPDATE products SET status = 'BANNED' WHERE id = 'cnt_1'")],
    ['approving again', () => run("UPDATE products SET status = 'APPROVED' WHERE id = 'cnt_1'")],
    ['deleting', () => run("DELETE FROM products WHERE id = 'cnt_1'")],
  ];

  test('stay right through posting, approving, editing, promoting, closing and deleting', () => {
    assertCountersRight('seeding');
    for (const [step, act] of STEPS) {
      act();
      assertCountersRight(step);
    }
  });

  test('answer the counts of the lists and of the categories, exactly', async () => {
    const exact = (where: string, ...values: unknown[]) =>
      String(one(`SELECT COUNT(*) AS n FROM products p JOIN subcategories s ON s.id = p.subcategory_id WHERE p.status = 'APPROVED' AND ${where}`, ...values).n);
    const CASES: [string, string][] = [
      ['', exact('1')],
      ['brandId=brand_apple', exact("p.brand_id = 'brand_apple'")],
      ['region=2', exact("p.region = '2'")],
      ['categoryId=cat_electronics', exact("s.category_id = 'cat_electronics'")],
      ['subcategoryId=sub_cars', exact("p.subcategory_id = 'sub_cars'")],
      ['promotionType=top,free', exact("p.promotion_type IN ('top', 'free')")],
      [`userId=${SELLER.id}`, exact('p.user_id = ?', SELLER.id)],
      // Two filters at once are counted, up to the cap.
      ['brandId=brand_apple&region=2', exact("p.brand_id = 'brand_apple' AND p.region = '2'")],
    ];
    for (const [query, total] of CASES) {
      const reply = await get(`/api/v1/products?limit=1&${query}`);
      assert.equal(reply.headers['x-total-count'], total, query);
    }
    const category = await get('/api/v1/categories/cat_electronics');
    for (const s of category.body) assert.equal(String(s.productCount), exact('p.subcategory_id = ?', s.id), s.id);
  });
});

describe('capped counts', () => {
  test('words and price ranges are counted up to 10,000, then "10000+"; nothing matching is no page', async () => {
    const exact = (where: string) => one(`SELECT COUNT(*) AS n FROM products WHERE status = 'APPROVED' AND ${where}`).n as number;
    assert.ok(exact('price IS NOT NULL') > COUNT_CAP);
    const CASES: [string, string][] = [
      ['minPrice=0', `${COUNT_CAP}+`],
      // Every seeded extra ad's name holds " #".
      [`q=${encodeURIComponent(' #')}`, `${COUNT_CAP}+`],
      ['q=%231', String(exact("name LIKE '%#1%'"))],
      ['minPrice=1000&maxPrice=20000', String(exact('price BETWEEN 1000 AND 20000'))],
      ['q=nothing-holds-this-text', '0'],
      ['minPrice=900000000000', '0'],
    ];
    for (const [query, total] of CASES) {
      const reply = await get(`/api/v1/products?limit=30&${query}`);
      assert.equal(reply.status, 200, reply.text);
      assert.equal(reply.headers['x-total-count'], total, query);
      if (total === '0') assert.deepEqual(reply.body, []);
      else assert.equal(reply.body.length, Math.min(30, Number.parseInt(total, 10)));
    }
  });
});

describe('kept pages and ad pages', () => {
  // A change to an ad's rating alone leaves a kept list page as it is (lists show no rating): a page that
  // still shows the old rating is the one kept, a page read again shows the new one.
  const ratingOn = async (url: string, id: string) => ((await get(url)).body as any[]).find((p) => p.id === id)?.rating;

  test('survive a session in use, a review and a notification, and go when an ad they show changes', async () => {
    const url = '/api/v1/products?limit=30&brandId=brand_apple';
    const [first] = (await get(url)).body;
    run('UPDATE products SET rating = 4.5 WHERE id = ?', first.id);
    assert.equal(await ratingOn(url, first.id), first.rating, 'kept');
    const reviewed = sql("SELECT id FROM products WHERE status = 'APPROVED' AND user_id <> ? LIMIT 1", BUYER.id)[0].id;
    const UNRELATED: [string, () => Promise<unknown>][] = [
      ['a signed-in read', () => get(`/api/v1/users/${BUYER.id}`, sessionOf(server, BUYER.id))],
      ['a review', () => call(server.app, 'POST', '/api/v1/reviews', { rating: 4, comment: 'Fine', productId: reviewed, deviceId: 'dev-scale' })],
      ['a notification', () => call(server.app, 'POST', '/api/v1/notifications', { type: 'REQUEST', message: 'Call me', userId: first.userId, productId: first.id, clientPhone: '+256772000000' })],
      ['an ad of another brand approved', async () => {
        insertProduct(server.app.db, ad('kept_other', { brandId: 'brand_toyota', subcategoryId: 'sub_cars' }));
        run("UPDATE products SET status = 'APPROVED' WHERE id = 'kept_other'");
      }],
    ];
    for (const [what, act] of UNRELATED) {
      await act();
      assert.equal(await ratingOn(url, first.id), first.rating, `kept after ${what}`);
    }
    const before = Number((await get(url)).headers['x-total-count']);
    insertProduct(server.app.db, ad('kept_apple', { brandId: 'brand_apple' }));
    assert.equal(await ratingOn(url, first.id), first.rating, 'a pending ad is in no list');
    run("UPDATE products SET status = 'APPROVED' WHERE id = 'kept_apple'");
    const again = await get(url);
    assert.equal(again.body.find((p: any) => p.id === first.id)?.rating, 4.5, 'read again');
    assert.equal(Number(again.headers['x-total-count']), before + 1);
  });

  test('a count kept for words follows the approvals one by one', async () => {
    const url = (n: number) => `/api/v1/products?limit=1&q=zebra-lamp&x=${n}`;
    assert.equal((await get(url(1))).headers['x-total-count'], '0');
    insertProduct(server.app.db, ad('zebra_1', { name: 'Zebra-lamp, bright' }));
    run("UPDATE products SET status = 'APPROVED' WHERE id = 'zebra_1'");
    assert.equal((await get(url(2))).headers['x-total-count'], '1');
    run("UPDATE products SET status = 'CLOSED' WHERE id = 'zebra_1'");
    assert.equal((await get(url(3))).headers['x-total-count'], '0');
  });

  test('an ad page is kept for everyone but its seller, and goes with its ad, its related ads or its seller', async () => {
    const id = sql("SELECT id FROM products WHERE status = 'APPROVED' AND subcategory_id = 'sub_audio' AND region = '1' LIMIT 1")[0].id;
    const regionTitle = async () => (await get(`/api/v1/products/${id}`)).body.product.region.title;
    const title = await regionTitle();
    // Regions are not followed: a page that shows the old title is a kept one.
    run("UPDATE regions SET title = 'Renamed region' WHERE id = 1");
    assert.equal(await regionTitle(), title, 'kept');
    await get(`/api/v1/users/${BUYER.id}`, sessionOf(server, BUYER.id));
    assert.equal(await regionTitle(), title, 'kept after a session in use');
    const seller = await get(`/api/v1/products/${id}`, sessionOf(server, one('SELECT user_id FROM products WHERE id = ?', id).user_id));
    assert.equal(seller.body.product.region.title, 'Renamed region', 'its seller reads it afresh');
    const GOES: [string, () => void][] = [
      ['its rating', () => run('UPDATE products SET rating = 3 WHERE id = ?', id)],
      ['an ad of its subcategory approved among its related ads', () => {
        insertProduct(server.app.db, ad('rel_1', { subcategoryId: 'sub_audio', promotionType: 'premium' }));
        run("UPDATE products SET status = 'APPROVED' WHERE id = 'rel_1'");
      }],
      ['one of its related ads closed', () => run("UPDATE products SET status = 'CLOSED' WHERE id = 'rel_1'")],
      ["its seller's name", () => run("UPDATE users SET name = name || ' ' WHERE id = (SELECT user_id FROM products WHERE id = ?)", id)],
    ];
    for (const [what, act] of GOES) {
      run('UPDATE regions SET title = ? WHERE id = 1', `Region after ${what}`);
      assert.notEqual(await regionTitle(), `Region after ${what}`, 'kept before');
      act();
      assert.equal(await regionTitle(), `Region after ${what}`, `read again after ${what}`);
    }
    // Its subcategory has more promoted ads than the page shows: a new free one comes after them.
    run("UPDATE regions SET title = 'Region kept' WHERE id = 1");
    insertProduct(server.app.db, ad('rel_2', { subcategoryId: 'sub_audio' }));
    run("UPDATE products SET status = 'APPROVED' WHERE id = 'rel_2'");
    assert.notEqual(await regionTitle(), 'Region kept', 'kept after an ad of its subcategory approved behind its related ads');
    assert.ok(!(await get(`/api/v1/products/${id}`)).body.relatedProducts.some((p: any) => p.id === 'rel_2'));
  });

  test('a page stays kept while ads land before or after it, its count moved; it goes when one lands on it', async () => {
    // Pages 1 and 2 of the list (promoted ads first: the seed has hundreds), and the newest.
    const HOME = '/api/v1/products?limit=20';
    const NEWEST = '/api/v1/products?limit=20&sort=newest';
    const second = `${HOME}&cursor=${(await get(HOME)).headers['x-next-cursor']}`;
    const total = async (url: string) => Number((await get(url)).headers['x-total-count']);
    const count = await total(HOME);
    // A kept page shows a rating changed since (the lists show none, so it does not let a page go).
    const marked = new Map<string, { id: string; rating: number }>();
    for (const url of [HOME, second, NEWEST]) {
      const [first] = (await get(url)).body;
      marked.set(url, { id: first.id, rating: first.rating });
      run('UPDATE products SET rating = ? WHERE id = ?', first.rating === 1 ? 2 : 1, first.id);
    }
    const kept = async (url: string) => (await ratingOn(url, marked.get(url)!.id)) === marked.get(url)!.rating;
    const approve = (id: string, over: Partial<NewProduct>) => {
      insertProduct(server.app.db, ad(id, { createdAt: new Date(Date.now() + 1000).toISOString(), ...over }));
      run("UPDATE products SET status = 'APPROVED' WHERE id = ?", id);
    };

    approve('land_free', {});
    assert.deepEqual([await kept(HOME), await kept(second), await kept(NEWEST)], [true, true, false], 'a free ad: newest first, after the promoted');
    assert.equal(await total(HOME), count + 1, "the kept page's count moved");
    approve('land_premium', { promotionType: 'premium' });
    assert.deepEqual([await kept(HOME), await kept(second)], [false, true], 'a premium ad lands on the first page, before the second');
    assert.equal(await total(second), count + 2);
    assert.equal((await get(HOME)).body[0].id, 'land_premium');
    run("UPDATE products SET status = 'CLOSED' WHERE id IN ('land_free', 'land_premium')");
    assert.equal(await total(second), count, 'closed: counted out of the kept page');
  });
});

describe('related ads', () => {
  const RELATED = `SELECT p.*, s.category_id FROM products p JOIN subcategories s ON s.id = p.subcategory_id WHERE p.subcategory_id = ? AND p.status = 'APPROVED' AND p.id <> ?
    ORDER BY p.promo_rank, p.newness, p.id LIMIT 6`;

  test('keep the list order and read it from the index, with no sort of their own', async () => {
    for (const row of sql("SELECT id, subcategory_id FROM products WHERE id IN ('ad_001', 'ad_010', 'adx_000007')")) {
      const page = await get(`/api/v1/products/${row.id}`);
      assert.deepEqual(
        page.body.relatedProducts.map((p: any) => p.id),
        sql(
          `SELECT id FROM products WHERE subcategory_id = ? AND status = 'APPROVED' AND id <> ?
           ORDER BY CASE promotion_type WHEN 'premium' THEN 0 WHEN 'top' THEN 1 WHEN 'boosted' THEN 2 ELSE 3 END, created_at DESC, id LIMIT 6`,
          row.subcategory_id,
          row.id,
        ).map((r) => r.id),
      );
    }
    const plan = sql(`EXPLAIN QUERY PLAN ${RELATED}`, 'sub_smartphones', 'ad_001').map((r) => r.detail as string);
    assert.ok(plan.some((line) => line.includes('products_subcategory_list')), plan.join('\n'));
    assert.ok(!plan.some((line) => line.includes('TEMP B-TREE')), plan.join('\n'));
  });

  test("a brand's and a seller's pages read their own index in their order", () => {
    const PAGE = "SELECT p.id FROM products p WHERE p.status = 'APPROVED' AND";
    const CASES: [string, string, unknown[]][] = [
      ['products_brand_list', `${PAGE} p.brand_id = ? ORDER BY p.promo_rank, p.newness, p.id LIMIT 31`, ['brand_apple']],
      ['products_seller_newest', `${PAGE} p.user_id = ? ORDER BY p.newness, p.id LIMIT 100`, [SELLER.id]],
      ['products_user_newest', 'SELECT p.id FROM products p WHERE p.user_id = ? ORDER BY p.newness, p.id LIMIT 100', [SELLER.id]],
    ];
    for (const [index, text, values] of CASES) {
      const plan = sql(`EXPLAIN QUERY PLAN ${text}`, ...values).map((r) => r.detail as string).join('\n');
      assert.match(plan, new RegExp(`USING (COVERING )?INDEX ${index} `), plan);
      assert.doesNotMatch(plan, /TEMP B-TREE/, plan);
    }
  });
});
