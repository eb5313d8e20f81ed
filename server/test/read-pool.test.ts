// The listing reads on read processes: the same answers as on the main connection, a deadline that frees
// the connection of a runaway read, reads of clients that went away dropped, and a bounded statement cache.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { request, type ClientRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import type { ReadStats } from '../src/readPool.ts';
import { q, STATEMENTS_KEPT, statementsKept } from '../src/store.ts';
import { call, SELLER, startServer, type TestServer } from './helpers.ts';

/** Waits (without a time limit of its own: the test runner's holds) until the pool's counts say so. */
async function until(server: TestServer, holds: (stats: ReadStats) => boolean): Promise<void> {
  while (!holds(server.app.reads.stats())) await new Promise((r) => setTimeout(r, 5));
}

async function listen(server: TestServer): Promise<string> {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
}

/** A GET over a real connection, which the test may close before the answer. */
function open(url: string): { req: ClientRequest; done: Promise<number | 'closed'> } {
  const req = request(url);
  const done = new Promise<number | 'closed'>((resolve) => {
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve('closed'));
  });
  req.end();
  return { req, done };
}

describe('reads on read processes', () => {
  test('answer as the main connection does', async () => {
    const pooled = await startServer({ readWorkers: 2 });
    const direct = await startServer({ readWorkers: 0, dbFile: pooled.app.db.name });
    try {
      assert.equal(pooled.app.reads.stats().workers, 2);
      const first = await call(direct.app, 'GET', '/api/v1/products?limit=4');
      const cursor = String(first.headers['x-next-cursor']);
      const ad = (first.body as { id: string; subcategoryId: string; categoryId: string }[])[0]!;
      const urls = [
        '/api/v1/products?limit=4',
        `/api/v1/products?limit=4&cursor=${cursor}`,
        '/api/v1/products?limit=10&q=phone',
        '/api/v1/products?limit=10&q=zzzzqx',
        '/api/v1/products?limit=10&sort=price-asc&minPrice=100000',
        '/api/v1/products?limit=0',
        `/api/v1/products/${ad.id}`,
        `/api/v1/subcategories/${ad.subcategoryId}`,
        `/api/v1/categories/${ad.categoryId}`,
        `/api/v1/user/${SELLER.id}`,
      ];
      for (const url of urls) {
        const [a, b] = [await call(pooled.app, 'GET', url), await call(direct.app, 'GET', url)];
        assert.equal(a.status, b.status, url);
        assert.deepEqual(a.body, b.body, url);
        assert.equal(a.headers['x-total-count'], b.headers['x-total-count'], url);
        assert.equal(a.headers['x-next-cursor'], b.headers['x-next-cursor'], url);
      }
      // The pages of the listing query; the streamed lists and the ad page (on its index) read on the main connection.
      assert.ok(pooled.app.reads.stats().started >= 4, 'the listing reads ran on the read processes');
    } finally {
      await direct.close();
      await pooled.close();
    }
  });

  test('a read past the deadline answers 503 with Retry-After, others answer meanwhile, and its process is replaced', async () => {
    const server = await startServer({ readWorkers: 2, queryDeadlineMs: 1500 });
    try {
      let settled = false;
      const endless = call(server.app, 'GET', '/__dev/endless-read').finally(() => {
        settled = true;
      });
      await until(server, (s) => s.started === 1);
      const [page, banners] = await Promise.all([
        call(server.app, 'GET', '/api/v1/products?limit=3&q=phone'),
        call(server.app, 'GET', '/api/v1/banners'),
      ]);
      assert.equal(page.status, 200);
      assert.equal(banners.status, 200);
      assert.equal(settled, false, 'the endless read was still running');
      const late = await endless;
      assert.equal(late.status, 503);
      assert.equal(late.headers['retry-after'], '2');
      assert.deepEqual({ ...server.app.reads.stats(), started: undefined }, { workers: 2, waiting: 0, started: undefined, dropped: 0, timedOut: 1, replaced: 1 });
      // The replacement serves the next reads.
      const again = await Promise.all([1, 2, 3].map(() => call(server.app, 'GET', '/api/v1/products?limit=2&sort=newest')));
      assert.deepEqual(again.map((r) => r.status), [200, 200, 200]);
    } finally {
      await server.close();
    }
  });

  test("a client's read is dropped once it goes away (never run if waiting, its result discarded if running); the same read is shared", async () => {
    const server = await startServer({ readWorkers: 1, queryDeadlineMs: 1500 });
    try {
      const base = await listen(server);
      // The one read process runs a read whose client then goes away: the deadline still frees the process.
      const running = open(`${base}/__dev/endless-read`);
      await until(server, (s) => s.started === 1);
      const waiting = open(`${base}/api/v1/products?limit=5&q=phone`);
      await until(server, (s) => s.waiting === 1);
      waiting.req.destroy();
      running.req.destroy();
      assert.deepEqual(await Promise.all([waiting.done, running.done]), ['closed', 'closed']);
      await until(server, (s) => s.dropped === 2 && s.waiting === 0);
      // Three clients ask the same page: one read, which stays for the two that stay (and, waiting behind
      // the runaway read, passes its deadline: waiting counts).
      const same = [1, 2, 3].map(() => open(`${base}/api/v1/products?limit=7&sort=newest`));
      await until(server, (s) => s.waiting === 1);
      same[0]!.req.destroy();
      assert.deepEqual(await Promise.all(same.map((r) => r.done)), ['closed', 503, 503]);
      const stats = server.app.reads.stats();
      assert.deepEqual([stats.started, stats.dropped, stats.timedOut, stats.replaced], [1, 2, 2, 1], 'no waiting read ran');
      // The replacement serves the next one.
      assert.equal(await open(`${base}/api/v1/products?limit=7&sort=newest`).done, 200);
      assert.equal(server.app.reads.stats().started, 2);
    } finally {
      await server.close();
    }
  });

  test('without read processes there is no endless read to start', async () => {
    const server = await startServer({ readWorkers: 0 });
    try {
      assert.equal((await call(server.app, 'GET', '/__dev/endless-read')).status, 409);
    } finally {
      await server.close();
    }
  });
});

test('the statement cache keeps the most recently used, up to its bound', () => {
  const db = new Database(':memory:');
  try {
    const first = q(db, 'SELECT 0 AS n');
    for (let i = 1; i < 3 * STATEMENTS_KEPT; i += 1) {
      q(db, `SELECT ${i} AS n`);
      // One shape used all along stays.
      if (i % 10 === 0) assert.equal(q(db, 'SELECT 0 AS n'), first);
    }
    assert.equal(statementsKept(db), STATEMENTS_KEPT);
    const latest = q(db, `SELECT ${3 * STATEMENTS_KEPT - 1} AS n`);
    assert.equal(q(db, `SELECT ${3 * STATEMENTS_KEPT - 1} AS n`), latest);
    const dropped = q(db, 'SELECT 1 AS n');
    assert.deepEqual(dropped.get(), { n: 1 }, 'a statement let go is prepared again');
    assert.equal(statementsKept(db), STATEMENTS_KEPT);
  } finally {
    db.close();
  }
});
