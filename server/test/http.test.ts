// How the services behave as HTTP servers: bad bodies, wrong methods, unknown routes, CORS.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { call, SELLER, sessionOf, startServer, type TestServer } from './helpers.ts';

// Every test has a server of its own on a fresh copy of the seeded data: no test depends on another.
let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => server.close());

/** Every endpoint that takes a JSON body. */
const WRITES: ['POST' | 'PUT' | 'PATCH', string][] = [
  ['POST', '/api/v1/login'],
  ['POST', '/api/v1/register'],
  ['PUT', '/api/v1/verify-account'],
  ['POST', '/api/v1/forgot-password'],
  ['PUT', '/api/v1/validate-reset-token'],
  ['PUT', '/api/v1/reset-password'],
  ['PATCH', '/api/v1/updates'],
  ['PATCH', '/api/v1/change-current-password'],
  ['POST', '/api/v1/notifications'],
  ['PATCH', '/api/v1/notifications/ntf_001'],
  ['POST', '/api/v1/reviews'],
  ['POST', '/api/v1/products'],
  ['POST', '/api/v1/payments'],
  ['PUT', '/api/v1/payments/pay_x'],
];

const BAD_BODIES: [string, string][] = [
  ['malformed JSON', '{"email": "seller@kovani.test", '],
  ['a JSON text where an object belongs', '"hello"'],
  ['a JSON list', '[1, 2, 3]'],
  ['JSON null', 'null'],
  ['an empty body', ''],
];

describe('bad bodies answer 400 with a JSON error and change nothing', () => {
  for (const [method, url] of WRITES) {
    test(`${method} ${url}`, async () => {
      const before = (await call(server.app, 'GET', `/api/v1/user/${SELLER.id}`)).text;
      for (const [name, raw] of BAD_BODIES) {
        const res = await call(server.app, method, url, undefined, { raw });
        assert.equal(res.status, 400, `${name}: ${res.text}`);
        assert.equal(typeof res.body?.error, 'string', `${name}: ${res.text}`);
      }
      assert.equal((await call(server.app, 'GET', `/api/v1/user/${SELLER.id}`)).text, before);
    });
  }

  test('a body of another content type is refused without a crash', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: 'email=seller@kovani.test&password=kovani123',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(res.statusCode, 415);
    assert.equal(typeof JSON.parse(res.payload).error, 'string');
  });

  test('a body over the size limit is 413', async () => {
    const res = await call(server.app, 'POST', '/api/v1/reviews', undefined, { raw: JSON.stringify({ comment: 'x'.repeat(2 * 1024 * 1024) }) });
    assert.equal(res.status, 413);
    assert.equal(typeof res.body.error, 'string');
  });
});

describe('routes', () => {
  const wrongMethods: [string, string, string][] = [
    ['DELETE', '/api/v1/products', 'GET'],
    ['POST', '/api/v1/categories', 'GET'],
    ['GET', '/api/v1/login', 'POST'],
    ['PUT', '/api/v1/notifications', 'POST'],
    ['POST', '/api/v1/notifications/ntf_001', 'PATCH'],
    ['PATCH', '/api/regions', 'GET'],
    ['GET', '/v1_1/kovani-local/upload', 'POST'],
  ];
  for (const [method, url, allowed] of wrongMethods) {
    test(`${method} ${url} → 405 JSON naming ${allowed}`, async () => {
      const res = await call(server.app, method as 'GET', url, method === 'GET' ? undefined : {});
      assert.equal(res.status, 405);
      assert.equal(typeof res.body.error, 'string');
      assert.ok(String(res.headers.allow).split(', ').includes(allowed));
    });
  }

  for (const url of ['/api/v1/nothing', '/api/v2/products', '/api', '/api/v1/products/ad_001/extra']) {
    test(`unknown route ${url} → 404 JSON`, async () => {
      const res = await call(server.app, 'GET', url);
      assert.equal(res.status, 404);
      assert.equal(typeof res.body.error, 'string');
    });
  }

  test('a trailing slash is ignored', async () => {
    assert.equal((await call(server.app, 'GET', '/api/v1/categories/')).status, 200);
  });
});

describe('CORS for the local web app', () => {
  const origin = 'http://localhost:8081';
  for (const method of ['PATCH', 'PUT', 'DELETE', 'POST']) {
    test(`a preflight for ${method} is allowed`, async () => {
      const res = await server.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/notifications/ntf_001',
        headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'content-type' },
      });
      assert.equal(res.statusCode, 204);
      assert.equal(res.headers['access-control-allow-origin'], origin);
      assert.ok(String(res.headers['access-control-allow-methods']).includes(method));
    });
  }

  test('replies, errors included, carry the allow-origin header', async () => {
    for (const url of ['/api/v1/products', '/api/v1/products/missing']) {
      const res = await server.app.inject({ method: 'GET', url, headers: { origin } });
      assert.equal(res.headers['access-control-allow-origin'], origin);
    }
  });
});

describe('picture addresses', () => {
  test('follow the Host the request came to', async () => {
    const res = await call(server.app, 'GET', '/api/v1/categories', undefined, { headers: { host: '10.0.2.2:4010' } });
    assert.ok((res.body as any[]).every((c) => c.imageIcon.startsWith('http://10.0.2.2:4010/images/')));
  });

  test('a strange Host header does not end up in addresses', async () => {
    const res = await call(server.app, 'GET', '/api/v1/categories', undefined, { headers: { host: 'evil.test/"><script>' } });
    assert.ok((res.body as any[]).every((c) => c.imageIcon.startsWith('http://127.0.0.1/images/')));
  });

  test('addresses stored as full URLs are left alone', async () => {
    const res = await call(server.app, 'PATCH', '/api/v1/updates', { userId: SELLER.id, image: 'https://cdn.example.test/me.png' }, {
      headers: sessionOf(server, SELLER.id),
    });
    assert.equal(res.body.image, 'https://cdn.example.test/me.png');
  });
});
