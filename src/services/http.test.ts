import { MARKETPLACE_API_BASE, REQUEST_TIMEOUT_MS } from '@/config/settings';
import { getAllDBProducts, getProductsById } from './catalogue';
import { FIRST_ADS, FIRST_ADS_ADDRESS, getFirstAds } from './adList';
import { connection } from './connectivity';
import { readEarly, request, RequestTimeoutError, sharedGet } from './http';
import { cloudinaryUpload } from './uploads';
import { deferred, on, reply, requestsTo } from '../../test/http-fake';

const ADS = [
  { id: 'p1', name: 'Sofa', brandId: 'b1' },
  { id: 'p2', name: 'Phone', brandId: 'b2' },
];

describe('identical GETs on their way at the same time', () => {
  it('send one request and give every caller the reply, each its own records', async () => {
    const ads = deferred();
    on('GET', '/api/v1/products', ads.responder);
    const first = getAllDBProducts();
    const second = getAllDBProducts();
    const third = getAllDBProducts();
    ads.resolve(reply.json(ADS));
    const lists = await Promise.all([first, second, third]);

    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(1);
    for (const list of lists) expect(list).toEqual(ADS);
    // A screen that changes its list does not change another's.
    expect(lists[0]).not.toBe(lists[1]);
    expect(lists[0]![0]).not.toBe(lists[1]![0]);
  });

  it('keep nothing: a GET after the reply came asks the service again', async () => {
    on('GET', '/api/v1/products', reply.json(ADS));
    await getAllDBProducts();
    on('GET', '/api/v1/products', reply.json([ADS[0]]));
    expect(await getAllDBProducts()).toEqual([ADS[0]]);
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(2);
  });

  it('share a failure too: each caller gets its empty list and its own log line, and the next GET tries again', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const ads = deferred();
    on('GET', '/api/v1/products', ads.responder);
    const both = Promise.all([getAllDBProducts(), getAllDBProducts()]);
    ads.resolve(reply.networkError());
    expect(await both).toEqual([[], []]);
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(1);
    expect(log.mock.calls.filter(([line]) => line === 'Error fetching /api/v1/products:')).toHaveLength(2);

    on('GET', '/api/v1/products', reply.json(ADS));
    expect(await getAllDBProducts()).toEqual(ADS);
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(2);
  });

  it('are told apart by their whole address', async () => {
    on('GET', '/api/v1/products', reply.json(ADS));
    on('GET', '/api/v1/products/p1', reply.json({ product: ADS[0] }));
    on('GET', '/api/v1/products/p2', reply.json({ product: ADS[1] }));
    await Promise.all([getAllDBProducts(), getProductsById('p1'), getProductsById('p2'), sharedGet(`${MARKETPLACE_API_BASE}/api/v1/products?page=2`)]);
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(2);
    expect(requestsTo('GET', '/api/v1/products/p1')).toHaveLength(1);
    expect(requestsTo('GET', '/api/v1/products/p2')).toHaveLength(1);
  });

  it('let the promoted and the trending ads share one read of the first ads', async () => {
    const ads = deferred();
    on('GET', '/api/v1/products', ads.responder);
    const trending = getFirstAds(1);
    const promoted = getFirstAds(FIRST_ADS);
    await new Promise((settle) => setTimeout(settle, 0));
    ads.resolve(reply.json(ADS));
    expect(await trending).toEqual(ADS.slice(0, 1));
    expect(await promoted).toEqual(ADS);
    expect(requestsTo('GET', '/api/v1/products').map((r) => r.url)).toEqual([FIRST_ADS_ADDRESS]);
  });
});

describe('a read sent early, before any screen asks', () => {
  const ADS_URL = `${MARKETPLACE_API_BASE}/api/v1/products`;

  let onFirstScreen = true;
  const wanted = () => onFirstScreen;

  beforeEach(() => {
    onFirstScreen = true;
  });
  afterEach(() => jest.useRealTimers());

  it('serves the screens that ask while it is on its way and for a few seconds after, then the service is asked again', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    on('GET', '/api/v1/products', reply.json(ADS));
    readEarly(ADS_URL, wanted);
    readEarly(ADS_URL, wanted);
    expect(await getAllDBProducts()).toEqual(ADS);
    jest.advanceTimersByTime(2900);
    expect(await getAllDBProducts()).toEqual(ADS);
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(1);

    jest.advanceTimersByTime(200);
    on('GET', '/api/v1/products', reply.json([ADS[0]]));
    expect(await getAllDBProducts()).toEqual([ADS[0]]);
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(2);
  });

  it('stops serving once the first screen has given way to another', async () => {
    on('GET', '/api/v1/products', reply.json(ADS));
    readEarly(ADS_URL, wanted);
    expect(await getAllDBProducts()).toEqual(ADS);
    onFirstScreen = false;
    on('GET', '/api/v1/products', reply.json([ADS[1]]));
    expect(await getAllDBProducts()).toEqual([ADS[1]]);
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(2);
  });

  it('stops serving once the app sends a write', async () => {
    on('GET', '/api/v1/products', reply.json(ADS));
    on('POST', '/api/v1/products', reply.json({}));
    readEarly(ADS_URL, wanted);
    expect(await getAllDBProducts()).toEqual(ADS);
    await request(ADS_URL, { method: 'POST', json: { name: 'Lamp' } });
    on('GET', '/api/v1/products', reply.json([ADS[1]]));
    expect(await getAllDBProducts()).toEqual([ADS[1]]);
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(2);
  });

  it('that could not be sent is forgotten: the screen asks the service itself', async () => {
    const ads = deferred();
    on('GET', '/api/v1/products', ads.responder);
    readEarly(ADS_URL, wanted);
    ads.resolve(reply.networkError());
    await new Promise((settle) => setTimeout(settle, 0));
    on('GET', '/api/v1/products', reply.json(ADS));
    expect(await getAllDBProducts()).toEqual(ADS);
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(2);
  });
});

describe('a service that takes the request and never answers', () => {
  const ADS_URL = `${MARKETPLACE_API_BASE}/api/v1/products`;
  const silent = () => new Promise<never>(() => undefined);

  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  /** Lets the fake fetch take the request (its promise chain runs on microtasks). */
  const taken = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };

  it('is given up after the time limit, like a dropped connection, and not a moment before', async () => {
    on('POST', '/api/v1/login', silent);
    const outcome = jest.fn();
    const before = connection.failures();
    request(`${MARKETPLACE_API_BASE}/api/v1/login`, { method: 'POST', json: { email: 'a@b.test' } }).then(
      () => outcome('replied'),
      (error: unknown) => outcome(error),
    );
    await taken();
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(outcome).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(expect.any(RequestTimeoutError));
    expect(connection.failures()).toBe(before + 1);
  });

  it('gives up a reply whose body never ends', async () => {
    (globalThis as { fetch: unknown }).fetch = jest.fn(async () => ({ ok: true, status: 200, statusText: 'OK', text: silent }));
    const outcome = request(ADS_URL);
    const settled = outcome.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await settled).toBeInstanceOf(RequestTimeoutError);
  });

  it('ends a shared GET for every caller, and the next GET asks the service again', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    on('GET', '/api/v1/products', silent);
    const both = Promise.all([getAllDBProducts(), getAllDBProducts()]);
    await taken();
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await both).toEqual([[], []]);
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(1);

    on('GET', '/api/v1/products', reply.json(ADS));
    expect(await getAllDBProducts()).toEqual(ADS);
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(2);
    log.mockRestore();
  });

  it('ends an early read too, so the screen asks the service itself', async () => {
    on('GET', '/api/v1/products', silent);
    const early = readEarly(ADS_URL, () => true).catch((error: unknown) => error);
    await taken();
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await early).toBeInstanceOf(RequestTimeoutError);
    on('GET', '/api/v1/products', reply.json(ADS));
    await expect(sharedGet(ADS_URL)).resolves.toMatchObject({ body: ADS });
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(2);
  });

  it('ends a picture upload', async () => {
    on('POST', '/v1_1/kovani-local/upload', silent);
    const upload = cloudinaryUpload('file:///photos/IMG_1.png').catch((error: unknown) => error);
    await taken();
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await upload).toBeInstanceOf(RequestTimeoutError);
  });

  it('aborts the request it gives up', async () => {
    let signal: AbortSignal | undefined;
    (globalThis as { fetch: unknown }).fetch = jest.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return silent();
    });
    const outcome = request(ADS_URL).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });
});
