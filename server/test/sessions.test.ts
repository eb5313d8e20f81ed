// Session tokens: their form, how they are kept, their life and their end.
import assert from 'node:assert/strict';
import type { FastifyRequest } from 'fastify';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { endSessions, SESSION_LIFETIME_MS, sessionUserId } from '../src/sessions.ts';
import { bearer, BUYER, call, SELLER, signIn, startServer, type TestServer } from './helpers.ts';

const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
let clock = 0;
beforeEach(async () => {
  clock = 0;
  server = await startServer();
});
afterEach(async () => server.close());

const ctx = () => ({ db: server.app.db, now: () => Date.now() + clock });
const asRequest = (authorization?: string) =>
  ({ headers: authorization === undefined ? {} : { authorization } }) as unknown as FastifyRequest;
const later = (ms: number) => {
  clock += ms;
  server.advance(ms);
};

describe('session tokens', () => {
  test('sign-in gives a new random base64url token of 32 bytes at least, kept only as its hash', async () => {
    const first = await signIn(server.app, SELLER.email);
    const second = await signIn(server.app, SELLER.email);
    assert.match(first, /^[A-Za-z0-9_-]{43,}$/);
    assert.notEqual(first, second);
    const rows = server.app.db.prepare('SELECT * FROM sessions').all();
    assert.equal(rows.length, 2);
    assert.ok(!JSON.stringify(rows).includes(first), 'the token itself is not stored');
    assert.equal(sessionUserId(ctx(), asRequest(`Bearer ${first}`)), SELLER.id);
  });

  test('a token lives 30 days from its last use', async () => {
    const token = await signIn(server.app, SELLER.email);
    later(SESSION_LIFETIME_MS - DAY);
    assert.equal(sessionUserId(ctx(), asRequest(`Bearer ${token}`)), SELLER.id, 'used on day 29');
    later(SESSION_LIFETIME_MS - DAY);
    assert.equal(sessionUserId(ctx(), asRequest(`Bearer ${token}`)), SELLER.id, '29 days after that use');
    later(SESSION_LIFETIME_MS);
    assert.equal(sessionUserId(ctx(), asRequest(`Bearer ${token}`)), null, '30 days unused');
  });

  test('headers that hold no valid token name nobody', async () => {
    const token = await signIn(server.app, SELLER.email);
    for (const header of [undefined, '', 'Bearer', `Basic ${token}`, `Bearer ${token} extra`, `Bearer ${token}x`, `Token ${token}`, 'Bearer ' + 'a'.repeat(5000)]) {
      assert.equal(sessionUserId(ctx(), asRequest(header)), null, String(header).slice(0, 40));
    }
  });

  test('sign-out ends that token only; ending the sessions of a user ends all of them', async () => {
    const phone = await signIn(server.app, SELLER.email);
    const browser = await signIn(server.app, SELLER.email);
    const buyer = await signIn(server.app, BUYER.email);
    assert.equal((await call(server.app, 'POST', '/api/v1/logout', undefined, { headers: bearer(phone) })).status, 200);
    const again = await call(server.app, 'POST', '/api/v1/logout', undefined, { headers: bearer(phone) });
    assert.equal(again.status, 401);
    assert.equal(typeof again.body.error, 'string');
    assert.equal(sessionUserId(ctx(), asRequest(`Bearer ${browser}`)), SELLER.id);
    endSessions(ctx(), SELLER.id);
    assert.equal(sessionUserId(ctx(), asRequest(`Bearer ${browser}`)), null);
    assert.equal(sessionUserId(ctx(), asRequest(`Bearer ${buyer}`)), BUYER.id);
  });
});
