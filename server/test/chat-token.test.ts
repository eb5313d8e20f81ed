// GET /api/v1/chat-token: a Firebase custom token for the signed-in user, unsigned for the
// Authentication emulator, or signed with a configured service account.
import assert from 'node:assert/strict';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { buildServer } from '../src/app.ts';
import { CUSTOM_TOKEN_AUDIENCE, readServiceAccount } from '../src/chatTokens.ts';
import { bearer, BUYER, call, signIn, startServer } from './helpers.ts';

/**
 * Decodes the header or payload of a JWT, which are JSON in base64url. The third part, the
 * signature, is raw bytes and must not go through here.
 */
const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));

/**
 * Made anew in each run, so no key is kept in the repository. The private half goes to the server
 * through ACCOUNT; the public half stays here to verify what the server signed.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Has the field names readServiceAccount returns. The key file itself spells them client_email and
 * private_key, as the file tests below write them.
 */
const ACCOUNT = {
  clientEmail: 'chat-tokens@kovani-demo.iam.gserviceaccount.com',
  privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
};

/**
 * Holds the key files and databases of the tests below. The hook is registered outside any
 * describe, so the folder goes once the whole file has run.
 */
const scratch = mkdtempSync(join(tmpdir(), 'kovani-chat-token-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

describe('GET /api/v1/chat-token', () => {
  test('needs a session: 401 without one, or with a token the service does not know', async () => {
    const server = await startServer();
    try {
      for (const headers of [{}, bearer('not-a-session-token-of-ours-at-all')]) {
        const res = await call(server.app, 'GET', '/api/v1/chat-token', undefined, { headers });
        assert.equal(res.status, 401);
        assert.equal(res.body.token, undefined);
      }
    } finally {
      await server.close();
    }
  });

  test('gives the signed-in user an unsigned custom token for their id, for the emulator, never cached', async () => {
    // With null there is no account to sign with, and the service falls back to the unsigned form
    // the emulator accepts.
    const server = await startServer({ firebaseServiceAccount: null });
    try {
      const res = await call(server.app, 'GET', '/api/v1/chat-token', undefined, { headers: bearer(await signIn(server.app, BUYER.email)) });
      assert.equal(res.status, 200);
      assert.equal(res.headers['cache-control'], 'no-store');
      // An unsigned token still ends in a dot, as in "header.payload.", so the split gives three
      // parts and the last is ''. Without that dot the signature would be undefined and the last
      // check would fail.
      const [header, payload, signature] = (res.body.token as string).split('.');
      assert.deepEqual(decode(header!), { alg: 'none', typ: 'JWT' });
      const claims = decode(payload!);
      assert.equal(claims.uid, BUYER.id);
      assert.equal(claims.aud, CUSTOM_TOKEN_AUDIENCE);
      // The times in a token are in seconds: it lasts 3600, one hour. Date.now() counts
      // milliseconds, hence the division by 1000 in the next check, which allows a minute of
      // difference.
      assert.equal(claims.exp - claims.iat, 3600);
      assert.ok(Math.abs(claims.iat - Date.now() / 1000) < 60);
      assert.equal(signature, '');
    } finally {
      await server.close();
    }
  });

  test('with a service account the token is signed with its key (RS256), issued by the account', async () => {
    const server = await startServer({ firebaseServiceAccount: ACCOUNT });
    try {
      const res = await call(server.app, 'GET', '/api/v1/chat-token', undefined, { headers: bearer(await signIn(server.app, BUYER.email)) });
      const [header, payload, signature] = (res.body.token as string).split('.');
      assert.deepEqual(decode(header!), { alg: 'RS256', typ: 'JWT' });
      const claims = decode(payload!);
      assert.equal(claims.iss, ACCOUNT.clientEmail);
      assert.equal(claims.sub, ACCOUNT.clientEmail);
      assert.equal(claims.uid, BUYER.id);
      // The signature covers the two encoded parts with their dot, exactly as sent. Decoding them
      // and encoding them again could change the bytes and make a good signature fail.
      const verifier = createVerify('RSA-SHA256').update(`${header}.${payload}`);
      assert.equal(verifier.verify(publicKey, Buffer.from(signature!, 'base64url')), true);
    } finally {
      await server.close();
    }
  });
});

describe('the service account key file (KOVANI_FIREBASE_SERVICE_ACCOUNT)', () => {
  const file = (name: string, text: string) => {
    const path = join(scratch, name);
    writeFileSync(path, text);
    return path;
  };

  test('is read for its client_email and private_key', () => {
    const path = file('good.json', JSON.stringify({ type: 'service_account', client_email: ACCOUNT.clientEmail, private_key: ACCOUNT.privateKey }));
    // The file also has a `type` field; deepEqual shows that only the two known fields come
    // through.
    assert.deepEqual(readServiceAccount(path), ACCOUNT);
  });

  // The last case has both fields and valid JSON, but a key that cannot be used. It too must fail
  // at start, not when the first user asks for a token.
  for (const [name, text] of [
    ['not JSON', 'client_email=x'],
    ['without a key', JSON.stringify({ client_email: ACCOUNT.clientEmail })],
    ['with a key that is no key', JSON.stringify({ client_email: ACCOUNT.clientEmail, private_key: 'secret' })],
  ] as const) {
    test(`${name} stops the services at start, saying so`, async () => {
      const path = file(`${name}.json`, text);
      // The setting belongs to the whole process, so the old value is put back afterwards. If
      // there was none it has to be deleted, because assigning undefined to a process.env entry
      // stores the text "undefined".
      const previous = process.env.KOVANI_FIREBASE_SERVICE_ACCOUNT;
      process.env.KOVANI_FIREBASE_SERVICE_ACCOUNT = path;
      try {
        // The pattern asks for the name of the setting, so whoever starts the services learns
        // which one to correct.
        await assert.rejects(buildServer({ dbFile: join(scratch, `${name}.sqlite`), mail: () => {} }), /KOVANI_FIREBASE_SERVICE_ACCOUNT/);
      } finally {
        if (previous === undefined) delete process.env.KOVANI_FIREBASE_SERVICE_ACCOUNT;
        else process.env.KOVANI_FIREBASE_SERVICE_ACCOUNT = previous;
      }
    });
  }

  test('a missing file stops the services at start too', async () => {
    process.env.KOVANI_FIREBASE_SERVICE_ACCOUNT = join(scratch, 'nowhere.json');
    try {
      await assert.rejects(buildServer({ dbFile: join(scratch, 'missing.sqlite'), mail: () => {} }), /cannot read/);
    } finally {
      delete process.env.KOVANI_FIREBASE_SERVICE_ACCOUNT;
    }
  });
});
