// Contract tests of the image-hosting upload and of the pictures the services serve.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { sniffPicture } from '../src/routes/uploads.ts';
import { startServer, type TestServer } from './helpers.ts';

/**
 * The keys are the format names the server is expected to report, and the tests compare against
 * them. The `jpg` entry is put together by hand with 200 filler bytes, so it has no real image
 * content and serves only for recognising the format.
 */
const PICTURES = {
  png: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
  gif: Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'),
  webp: Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64'),
  jpg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0', 'latin1'), Buffer.alloc(200, 7), Buffer.from([0xff, 0xd9])]),
};

/**
 * Chosen to sit close to the accepted formats. WebP and WAV files both start with `RIFF` and a
 * four-byte length, so only the name after that tells them apart. The cut PNG keeps 5 of the 8
 * signature bytes.
 */
const NOT_PICTURES: [string, Buffer][] = [
  ['an SVG drawing', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
  ['an HTML page', Buffer.from('<!doctype html><h1>hi</h1>')],
  ['plain text', Buffer.from('hello')],
  ['a PDF', Buffer.from('%PDF-1.4\n%âãÏÓ\n')],
  ['a WAV sound (RIFF but not WebP)', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')])],
  ['a cut-off PNG signature', PICTURES.png.subarray(0, 5)],
  ['an empty file', Buffer.alloc(0)],
];

/**
 * A part is either a text field or a file; the presence of `file` tells the two apart and narrows
 * the type in `multipart`.
 */
type Part = { name: string; value: string } | { name: string; file: Buffer; filename?: string; type?: string };

/** A multipart body the way the app sends it: the file always declared as image.jpg / image/jpeg. */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // A fixed boundary works as long as it never occurs inside a part. The content-type header
  // returned below must name the same one, or the server can't split the body.
  const boundary = '----kovaniTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if ('file' in part) {
      chunks.push(Buffer.from(
        `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename ?? 'image.jpg'}"\r\n` +
          `Content-Type: ${part.type ?? 'image/jpeg'}\r\n\r\n`,
      ));
      // The file goes in as a Buffer, not through a template string, because decoding it as text
      // would change bytes that aren't valid UTF-8.
      chunks.push(part.file, Buffer.from('\r\n'));
    } else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`));
    }
  }
  // The two dashes after the boundary mark the end of the body; without them it would count as cut
  // off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * The file comes first, so the preset and the cloud name arrive only after the picture's bytes.
 * The refused cases also use `slice(1)` to drop the file and keep the two fields, so keep this
 * order.
 */
function appForm(file: Buffer, fields: { preset?: string; cloud?: string } = {}): Part[] {
  return [
    { name: 'file', file },
    { name: 'upload_preset', value: fields.preset ?? 'kovani-unsigned' },
    { name: 'cloud_name', value: fields.cloud ?? 'kovani-local' },
  ];
}

// Every test has a server of its own on a fresh copy of the seeded data: no test depends on another.
let server: TestServer;
beforeEach(async () => {
  // The limit is 10,485,760 bytes; the 413 cases below are sized to go past it.
  server = await startServer({ maxUploadBytes: 10 * 1024 * 1024 });
});
afterEach(async () => server.close());

async function upload(parts: Part[], path = '/v1_1/kovani-local/upload', headers: Record<string, string> = {}) {
  const { payload, headers: h } = multipart(parts);
  // The caller's headers are spread last, so a test can set `host` without losing the multipart
  // content type.
  const res = await server.app.inject({ method: 'POST', url: path, payload, headers: { ...h, ...headers } });
  return { status: res.statusCode, body: JSON.parse(res.payload) };
}

const storedFiles = () => readdirSync(server.uploadDir);

describe('accepted uploads', () => {
  for (const [format, bytes] of Object.entries(PICTURES)) {
    test(`a ${format.toUpperCase()} picture declared as image.jpg is stored and served back`, async () => {
      // The file is declared as JPEG for every format, so the reported format has to come from the
      // bytes. The `host` header is set because, with no public address configured, `secure_url`
      // is expected to be built from it.
      const res = await upload(appForm(bytes), '/v1_1/kovani-local/upload', { host: '192.168.1.20:4010' });
      assert.equal(res.status, 200);
      assert.equal(res.body.format, format);
      assert.equal(res.body.bytes, bytes.length);
      assert.equal(typeof res.body.public_id, 'string');
      assert.match(res.body.secure_url, new RegExp(`^http://192\\.168\\.1\\.20:4010/kovani-local/image/upload/v\\d+/${res.body.public_id}\\.${format}$`));

      // `inject` sends no network traffic, so only the path of the returned address is used. The
      // reply is compared as raw bytes, as text decoding could hide a damaged picture.
      const served = await server.app.inject({ method: 'GET', url: new URL(res.body.secure_url).pathname });
      assert.equal(served.statusCode, 200);
      assert.deepEqual(served.rawPayload, bytes);
      // Tells browsers to keep to the declared content type and not guess another from the
      // content.
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      assert.match(String(served.headers['content-type']), /^image\//);
    });
  }

  test('each upload gets its own name', async () => {
    // Both uploads have the same bytes, so a name derived from the content alone would fail here.
    const a = await upload(appForm(PICTURES.png));
    const b = await upload(appForm(PICTURES.png));
    assert.notEqual(a.body.public_id, b.body.public_id);
  });

  test('a configured public address is used for secure_url', async () => {
    // The configured address ends in a slash, and the pattern below allows just one slash before
    // `kovani-local`. `afterEach` closes only the shared `server`, so this second one is closed in
    // `finally`, even when an assertion fails.
    const other = await startServer({ publicBaseUrl: 'https://pictures.example.test/' });
    try {
      const { payload, headers } = multipart(appForm(PICTURES.gif));
      const res = await other.app.inject({ method: 'POST', url: '/v1_1/kovani-local/upload', payload, headers });
      assert.match(JSON.parse(res.payload).secure_url, /^https:\/\/pictures\.example\.test\/kovani-local\/image\/upload\/v\d+\/[0-9a-f]{32}\.gif$/);
    } finally {
      await other.close();
    }
  });
});

describe('refused uploads answer {error: {message}} and store nothing', () => {
  // Each case holds a function and not a result, because the table is built before any server has
  // started. The over 10 MB case puts the 10 MiB of padding after a whole PNG, so it exceeds the
  // limit by exactly the size of that PNG and still starts like a valid picture.
  const cases: [string, () => Promise<{ status: number; body: any }>, number][] = [
    ...NOT_PICTURES.map(([name, bytes]): [string, () => Promise<{ status: number; body: any }>, number] => [
      name,
      () => upload(appForm(bytes)),
      400,
    ]),
    ['a wrong preset', () => upload(appForm(PICTURES.png, { preset: 'signed-only' })), 400],
    ['no preset', () => upload([{ name: 'file', file: PICTURES.png }, { name: 'cloud_name', value: 'kovani-local' }]), 400],
    ['a wrong cloud name in the path', () => upload(appForm(PICTURES.png), '/v1_1/someone-else/upload'), 400],
    ['a wrong cloud_name part', () => upload(appForm(PICTURES.png, { cloud: 'someone-else' })), 400],
    ['no file part', () => upload([{ name: 'upload_preset', value: 'kovani-unsigned' }, { name: 'cloud_name', value: 'kovani-local' }]), 400],
    ['the picture under another part name', () => upload([{ name: 'photo', file: PICTURES.png }, ...appForm(PICTURES.png).slice(1)]), 400],
    ['two files', () => upload([{ name: 'file', file: PICTURES.png }, { name: 'file', file: PICTURES.gif }, ...appForm(PICTURES.png).slice(1)]), 400],
    ['a picture over 10 MB', () => upload(appForm(Buffer.concat([PICTURES.png, Buffer.alloc(10 * 1024 * 1024)]))), 413],
    ['a JSON body', async () => {
      // `inject` turns an object payload into JSON with the matching content type, so this request
      // isn't multipart at all.
      const res = await server.app.inject({ method: 'POST', url: '/v1_1/kovani-local/upload', payload: { file: 'x' } });
      return { status: res.statusCode, body: JSON.parse(res.payload) };
    }, 400],
    ['a broken multipart body', async () => {
      const res = await server.app.inject({
        method: 'POST', url: '/v1_1/kovani-local/upload', payload: 'garbage without boundaries',
        headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
      });
      return { status: res.statusCode, body: JSON.parse(res.payload) };
    }, 400],
  ];
  for (const [name, send, status] of cases) {
    test(`${name} → ${status}`, async () => {
      const before = storedFiles().length;
      const res = await send();
      assert.equal(res.status, status);
      // Here `error` is an object with a `message`, unlike the `/api/v1` routes, where `error`
      // itself is the text.
      assert.equal(typeof res.body.error?.message, 'string');
      assert.equal(res.body.secure_url, undefined);
      // Counts the files on disk, so a partly written upload left behind after a refusal would be
      // noticed too.
      assert.equal(storedFiles().length, before);
    });
  }

  test('a too large upload over a real connection still gets its 413 reply', async () => {
    // Port 0 lets the system pick a free port, and `listen` returns the resulting address. A real
    // socket matters because a server that drops the connection while the client is still sending
    // can make `fetch` fail before it sees the 413. `inject` can't show that.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const form = new FormData();
    form.append('file', new Blob([PICTURES.png, Buffer.alloc(11 * 1024 * 1024)], { type: 'image/jpeg' }), 'image.jpg');
    form.append('upload_preset', 'kovani-unsigned');
    form.append('cloud_name', 'kovani-local');
    const res = await fetch(`${address}/v1_1/kovani-local/upload`, { method: 'POST', body: form });
    assert.equal(res.status, 413);
    const body = (await res.json()) as any;
    assert.equal(typeof body.error.message, 'string');
  });
});

describe('picture sniffing', () => {
  test('knows the four formats by their bytes and nothing else', () => {
    // The optional chaining makes an unrecognised picture fail as `undefined` against its format
    // name, not as a thrown error.
    for (const [format, bytes] of Object.entries(PICTURES)) assert.equal(sniffPicture(bytes)?.format, format);
    for (const [name, bytes] of NOT_PICTURES) assert.equal(sniffPicture(bytes), undefined, name);
  });
});

describe('served pictures', () => {
  for (const path of ['/images/default-product.svg', '/images/default-avatar.svg', '/images/placeholder.svg', '/images/ads/ad_001-1.svg', '/images/categories/cat_phones.svg']) {
    test(`${path} is an SVG picture`, async () => {
      const res = await server.app.inject({ method: 'GET', url: path });
      assert.equal(res.statusCode, 200);
      // Matches only the start of the header, so a charset after the type is allowed.
      assert.match(String(res.headers['content-type']), /^image\/svg\+xml/);
      assert.match(res.payload, /^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      assert.ok(!/<script/i.test(res.payload));
    });
  }

  test('every picture the catalogue points at is served', async () => {
    const urls = new Set<string>();
    // Walks any JSON reply and collects the texts found under picture fields. A list passes its
    // own key on to its items, so the entries of `productImages: ['u1', 'u2']` are both collected,
    // while an object switches to the key of each field. The truthiness test skips `null`, whose
    // `typeof` is also `'object'`.
    const collect = (value: unknown, key = ''): void => {
      if (typeof value === 'string' && ['image', 'imageIcon', 'logo', 'imageUrl', 'productImages'].includes(key)) urls.add(value);
      else if (Array.isArray(value)) value.forEach((v) => collect(v, key));
      else if (value && typeof value === 'object') Object.entries(value).forEach(([k, v]) => collect(v, k));
    };
    for (const url of ['/api/v1/products', '/api/v1/categories', '/api/v1/brands', '/api/v1/promotions', '/api/v1/banners', '/api/v1/users', '/api/v1/categories/cat_vehicles']) {
      collect(JSON.parse((await server.app.inject({ method: 'GET', url })).payload));
    }
    // Without this check, a renamed picture field or an empty reply would leave the loop below
    // with nothing to test, and it would pass.
    assert.ok(urls.size > 100);
    for (const url of urls) {
      const res = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
      assert.equal(res.statusCode, 200, url);
    }
  });

  // `__proto__` and `constructor` exist on every plain JavaScript object, so a picture lookup by
  // bare property access would find something for them. The paths with `..` name a database file
  // outside the picture folders and must answer just like a missing picture.
  for (const path of ['/images/nope.svg', '/images/__proto__', '/images/constructor', '/images/../kovani.sqlite', '/uploads/../kovani.sqlite', '/uploads/missing.png']) {
    test(`${path} is a JSON 404`, async () => {
      const res = await server.app.inject({ method: 'GET', url: path });
      assert.equal(res.statusCode, 404);
      assert.equal(typeof JSON.parse(res.payload).error, 'string');
    });
  }
});
