// The search of the listing query (`q`): the same ads as the app's own search over a whole list, for
// every text of the shared table, through pages; and a data file of an older version searched alike.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { insertProduct, type NewProduct } from '../src/store.ts';
import { SEARCH_ADS, SEARCH_CASES } from '../../test/searchCases.ts';
import { call, SELLER, startServer, storedAd, type TestServer } from './helpers.ts';

const NOW = Date.now();

function ad(id: string, name: string, description: string, daysAgo: number): NewProduct {
  return storedAd(id, { name, description, price: 10_000, createdAt: new Date(NOW - daysAgo * 86_400_000).toISOString() });
}

/** Every page of a search, walked through X-Next-Cursor, with the count each page gave. */
async function walk(server: TestServer, q: string, limit: number): Promise<{ ids: string[]; totals: number[] }> {
  const ids: string[] = [];
  const totals: number[] = [];
  let cursor: string | undefined;
  do {
    const reply = await call(server.app, 'GET', `/api/v1/products?q=${encodeURIComponent(q)}&limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`);
    assert.equal(reply.status, 200, reply.text);
    ids.push(...reply.body.map((p: { id: string }) => p.id));
    totals.push(Number(reply.headers['x-total-count']));
    cursor = reply.headers['x-next-cursor'] as string | undefined;
  } while (cursor && totals.length < 50);
  return { ids, totals };
}

describe('the search of the listing query', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
    const { db } = server.app;
    // Only the table's ads are live, the first the newest.
    db.prepare("UPDATE products SET status = 'CLOSED'").run();
    SEARCH_ADS.forEach((a, i) => insertProduct(db, ad(a.id, a.name, a.description, i + 1)));
  });
  after(async () => server.close());

  for (const [name, text, ids] of SEARCH_CASES) {
    test(`${name}: ${JSON.stringify(text)}`, async () => {
      const paged = await walk(server, text, 2);
      assert.deepEqual(paged.ids, ids);
      assert.ok(paged.totals.every((total) => total === ids.length), `counted ${paged.totals.join(', ')}`);
      const whole = await call(server.app, 'GET', `/api/v1/products?q=${encodeURIComponent(text)}`);
      assert.deepEqual(whole.body.map((p: { id: string }) => p.id), ids);
    });
  }

  test('the search follows an ad whose name changes, and one that goes', async () => {
    const { db } = server.app;
    db.prepare("UPDATE products SET name = 'Zebra rug', description = 'Striped' WHERE id = 'find_sofa'").run();
    assert.deepEqual((await walk(server, 'ebr', 5)).ids, ['find_sofa']);
    assert.deepEqual((await walk(server, 'ofa', 5)).ids, []);
    assert.deepEqual((await walk(server, 'ze', 5)).ids, ['find_sofa']);
    db.prepare("DELETE FROM products WHERE id = 'find_sofa'").run();
    assert.deepEqual((await walk(server, 'zebra', 5)).ids, []);
    assert.deepEqual((await walk(server, 'z', 5)).ids, []);
  });
});

describe('a search that thousands of ads match', () => {
  // Beyond a few thousand matches a page walks the order and looks at each ad's text on the way.
  let server: TestServer;
  before(async () => {
    server = await startServer({ seedAds: 4000 });
  });
  after(async () => server.close());
  const fold = (text: string) => text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');

  const CASES: [string, string, number][] = [
    [' ', '', 2000],
    ['e', '&sort=price-asc', 2000],
    ['ne', '&sort=price-desc', 0],
    ['and', '&sort=newest', 2000],
    ['phone', '&sort=newest', 0],
    ['hon', `&userId=${SELLER.id}`, 0],
  ];
  for (const [text, more, atLeast] of CASES) {
    test(`${JSON.stringify(text)}${more}: every page in the order, counted`, async () => {
      // Every ad of the query without the search, in its order; those that hold the text are the search's.
      const whole = (await call(server.app, 'GET', `/api/v1/products?${more.slice(1)}`)).body as { id: string; name: string; description: string }[];
      const expected = whole.filter((p) => fold(p.name).includes(fold(text)) || fold(p.description).includes(fold(text))).map((p) => p.id);
      assert.ok(expected.length > atLeast && expected.length > 0, `${expected.length} of ${whole.length}`);
      const ids: string[] = [];
      let cursor: string | undefined;
      do {
        const reply = await call(server.app, 'GET', `/api/v1/products?q=${encodeURIComponent(text)}${more}&limit=100${cursor ? `&cursor=${cursor}` : ''}`);
        assert.equal(Number(reply.headers['x-total-count']), expected.length);
        ids.push(...reply.body.map((p: { id: string }) => p.id));
        cursor = reply.headers['x-next-cursor'] as string | undefined;
      } while (cursor);
      assert.deepEqual(ids, expected);
    });
  }
});

describe('a data file of an older version', () => {
  // What an older version left: a word index of the ads, kept by its own triggers, and no search text.
  const OLDER = `
DROP TRIGGER products_search_insert;
DROP TRIGGER products_search_delete;
DROP TRIGGER products_search_update;
DROP TABLE product_search_index;
DROP TABLE product_search;
CREATE VIRTUAL TABLE products_fts USING fts5(
  name, description, content='products', content_rowid='rowid', tokenize='unicode61 remove_diacritics 2'
);
CREATE TRIGGER products_fts_insert AFTER INSERT ON products BEGIN
  INSERT INTO products_fts(rowid, name, description) VALUES (new.rowid, new.name, new.description);
END;
INSERT INTO products_fts(products_fts) VALUES ('rebuild');
`;

  test('gets the search text of every ad on start, and keeps it as ads come', async () => {
    const first = await startServer();
    const dbFile = first.app.db.name;
    await first.app.close();
    const older = new Database(dbFile);
    older.exec(OLDER);
    older.close();

    const server = await startServer({ dbFile });
    try {
      const { db } = server.app;
      const nameOf = (id: string) => (db.prepare('SELECT name FROM products WHERE id = ?').get(id) as { name: string }).name;
      assert.ok((await walk(server, 'phone', 100)).ids.map(nameOf).includes('iPhone 12 64GB Black'));
      assert.equal(db.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'products_fts%'").get(), undefined);
      insertProduct(db, ad('after_upgrade', 'Upgraded kettle', 'Posted after the upgrade', 0));
      assert.deepEqual((await walk(server, 'graded ket', 5)).ids, ['after_upgrade']);
      const counts = db.prepare('SELECT (SELECT COUNT(*) FROM products) AS ads, (SELECT COUNT(*) FROM product_search) AS texts').get() as { ads: number; texts: number };
      assert.equal(counts.texts, counts.ads);
    } finally {
      await server.close();
      rmSync(first.dir, { recursive: true, force: true });
    }
  });

  test("logs an ad's place among the newest, which the change log of an older version left out", async () => {
    const first = await startServer();
    const dbFile = first.app.db.name;
    await first.app.close();
    const older = new Database(dbFile);
    older.exec(`DROP TRIGGER ad_changes_insert;
CREATE TRIGGER ad_changes_insert AFTER INSERT ON products WHEN new.status IN ('APPROVED', 'CLOSED') BEGIN
  INSERT INTO ad_changes(kind, id, old, new) VALUES ('ad', new.id, NULL, json_object('id', new.id, 'status', new.status));
END;`);
    older.close();

    const server = await startServer({ dbFile });
    try {
      const { db } = server.app;
      insertProduct(db, ad('logged_new', 'Logged kettle', 'Posted after the upgrade', 0));
      const logged = db.prepare("SELECT new FROM ad_changes WHERE id = 'logged_new'").get() as { new: string };
      const { newness } = db.prepare("SELECT newness FROM products WHERE id = 'logged_new'").get() as { newness: number };
      assert.equal(JSON.parse(logged.new).newness, newness);
    } finally {
      await server.close();
      rmSync(first.dir, { recursive: true, force: true });
    }
  });
});
