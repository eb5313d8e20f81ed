/*
 * Checks the getters that read ads, brands, places, users and notifications against a fake HTTP
 * layer. A test sets the answer for a path with `on`, calls the getter, then looks at the result,
 * at the requests recorded and at the number of log lines. Two shared tables, one of getters and
 * one of failures, are crossed so that the list getters and the single-record ones meet the same
 * rules. Later groups cover what differs: filtering on the phone, joining two lists, wrapped
 * bodies and entries of the wrong type. The exact request checks need a record that is empty when
 * a test starts.
 */
import { LOCATIONS_API_BASE, MARKETPLACE_API_BASE } from '@/config/settings';

import { type FakeReply,on, reply, requests, requestsTo } from '../../test/httpFake';
import { recordLog } from '../../test/log';
import {
  getAllBanners,
  getAllBrands,
  getAllCategories,
  getAllDBProducts,
  getAllRegions,
  getAllUsers,
  getBrandById,
  getBrandsById,
  getBrandsWithAds,
  getCountiesById,
  getDistrictsByRegionId,
  getProductReviews,
  getProductsById,
  getProductsByPromotionId,
  getProductsBySubCat,
  getPromotions,
  getSubcategoriesById,
} from './catalogue';
import { getUserNotifications } from './notifications';
import { getUserById, getUsers, getUserWithProducts } from './users';

/**
 * Set afresh before each test, so that a count of log lines covers that test alone.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

const MARKET = MARKETPLACE_API_BASE;
const LOCATIONS = LOCATIONS_API_BASE;

// name, call, base, path as sent
const GETTERS: [string, () => Promise<unknown>, string, string][] = [
  ['getAllDBProducts', () => getAllDBProducts(), MARKET, '/api/v1/products'],
  ['getProductsById', () => getProductsById('p1'), MARKET, '/api/v1/products/p1'],
  ['getProductsByPromotionId', () => getProductsByPromotionId('pr1'), MARKET, '/api/v1/products/promotions/pr1'],
  ['getProductsBySubCat', () => getProductsBySubCat('s1'), MARKET, '/api/v1/subcategories/s1'],
  ['getAllCategories', () => getAllCategories(), MARKET, '/api/v1/categories'],
  ['getSubcategoriesById', () => getSubcategoriesById('c1'), MARKET, '/api/v1/categories/c1'],
  ['getBrandsById', () => getBrandsById('s1'), MARKET, '/api/v1/subcategories/brands/s1'],
  ['getAllBrands', () => getAllBrands(), MARKET, '/api/v1/brands'],
  ['getBrandById', () => getBrandById('b1'), MARKET, '/api/v1/brands/b1'],
  ['getPromotions', () => getPromotions(), MARKET, '/api/v1/promotions'],
  ['getProductReviews', () => getProductReviews('p1'), MARKET, '/api/v1/reviews/product/p1'],
  ['getAllBanners', () => getAllBanners(), MARKET, '/api/v1/banners'],
  ['getAllUsers', () => getAllUsers(), MARKET, '/api/v1/user'],
  ['getAllRegions', () => getAllRegions(), LOCATIONS, '/api/regions'],
  ['getDistrictsByRegionId', () => getDistrictsByRegionId(3), LOCATIONS, '/api/districts'],
  ['getCountiesById', () => getCountiesById(12), LOCATIONS, '/api/countys'],
];

/**
 * The 500 carries readable JSON, so its status alone has to make it a failure; the last body comes
 * without an error status and fails only because it cannot be parsed.
 */
const FAILURES: [string, FakeReply][] = [
  ['a network error', reply.networkError()],
  ['a 500', reply.status(500, { message: 'boom' })],
  ['a 404', reply.status(404)],
  ['a body that is not JSON', reply.text('<html>maintenance</html>')],
];

/** Every request made so far went out as one GET without credentials. */
function expectPlainGets() {
  // This loop passes when nothing was sent, so the tests that call it also compare the list of
  // requests.
  for (const r of requests) {
    expect(r.method).toBe('GET');
    expect(r.credentials).toBe('omit');
    expect(r.headers).not.toHaveProperty('authorization');
    expect(r.headers).not.toHaveProperty('cookie');
    expect(r.body).toBeUndefined();
  }
}

describe('catalogue and location getters', () => {
  // The two getters of one record give it; every other getter gives a list.
  const SINGLE = ['getProductsById', 'getBrandById'];

  it.each(GETTERS)('%s sends one plain GET to its path and gives the records of the body', async (name, call, base, path) => {
    // The region id 3 and district id 12 match the arguments in the table, or the two filtering
    // getters would drop the record. `extra` shows that a field without a declared type comes
    // through.
    const record = { id: 'x1', regionId: 3, districtId: 12, extra: { kept: true } };
    const body = SINGLE.includes(name) ? record : [record];
    on('GET', path, reply.json(body));
    await expect(call()).resolves.toEqual(body);
    // The answer was set by path alone; comparing full addresses also checks which of the two
    // services was asked, and that no query was added.
    expect(requests.map((r) => r.url)).toEqual([`${base}${path}`]);
    expectPlainGets();
    expect(log).not.toHaveBeenCalled();
  });

  // Pairs each getter with each failure: 16 getters and 4 failures give 64 rows. The gap in the
  // destructuring skips the base address.
  const cases = GETTERS.flatMap(([name, call, , path]) =>
    FAILURES.map(([kind, answer]) => [name, kind, call, path, answer] as const),
  );
  // The two single-record getters are in these rows as well, so on failure they too give an empty
  // list, not undefined.
  it.each(cases)('%s turns %s into an empty list and one log line', async (_name, _kind, call, path, answer) => {
    on('GET', path, answer);
    await expect(call()).resolves.toEqual([]);
    // Exactly one request: a failed read is not tried again.
    expect(requestsTo('GET', path)).toHaveLength(1);
    expect(log).toHaveBeenCalledTimes(1);
  });

  // Without the encoding, the slash would split the id into two segments and the question mark
  // would start a query.
  it('puts an id into the path as one encoded segment', async () => {
    await getSubcategoriesById('a/b & c?');
    expect(requests.map((r) => r.path)).toEqual(['/api/v1/categories/a%2Fb%20%26%20c%3F']);
  });
});

describe('getProductsById', () => {
  // A missing id gives undefined, while a failed read gives an empty list, so a caller can meet
  // both.
  it.each([[''], [undefined], [null]])('sends nothing for the id %p and gives nothing', async (id) => {
    await expect(getProductsById(id)).resolves.toBeUndefined();
    expect(requests).toEqual([]);
  });

  it('gives the single-ad reply as it came', async () => {
    const body = { product: { id: 'p1', user: { id: 'u1' } }, relatedProducts: [{ id: 'p2' }] };
    on('GET', '/api/v1/products/p1', reply.json(body));
    await expect(getProductsById('p1')).resolves.toEqual(body);
  });
});

describe('filtering location getters', () => {
  // Holds the region id 3 as a number and once as a text, plus a null entry that the filter must
  // get past.
  const DISTRICTS = [
    { id: 10, title: 'Kampala', regionId: 3 },
    { id: 11, title: 'Gulu', regionId: 4 },
    { id: 12, title: 'Wakiso', regionId: 3 },
    { id: 13, title: 'Text id', regionId: '3' },
    null,
    { id: 14, title: 'Mukono', regionId: 3 },
  ];

  // Number and text never match each other: 3 leaves out district 13, whose region id is "3", and
  // "3" finds that one alone.
  it.each([
    ['the number 3 keeps the three districts of region 3, in the service order', 3, [10, 12, 14]],
    ['the text "3" matches only a text region id', '3', [13]],
    ['a region that no district holds gives an empty list', 99, []],
  ])('%s', async (_name, regionId, ids) => {
    // The request names no region; the service sends its whole list and the getter picks from it.
    on('GET', '/api/districts', reply.json(DISTRICTS));
    const districts = await getDistrictsByRegionId(regionId);
    expect(districts.map((d) => d.id)).toEqual(ids);
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps the counties of one district by exact match', async () => {
    // County 2 holds its district id as a text, so it is left out for the number 12.
    on('GET', '/api/countys', reply.json([{ id: 1, districtId: 12 }, { id: 2, districtId: '12' }, { id: 3, districtId: 12 }]));
    expect((await getCountiesById(12)).map((c) => c.id)).toEqual([1, 3]);
  });

  it.each([
    ['getDistrictsByRegionId', () => getDistrictsByRegionId(3), '/api/districts'],
    ['getCountiesById', () => getCountiesById(12), '/api/countys'],
  ])('%s counts a reply that is not a list as a failure', async (_name, call, path) => {
    // The wrapped entry would pass either filter, so the empty result shows that the getter does
    // not look inside `data`.
    on('GET', path, reply.json({ data: [{ regionId: 3, districtId: 12 }] }));
    await expect(call()).resolves.toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('getBrandsWithAds', () => {
  const BRANDS = [{ id: 'b1', name: 'Apple' }, { id: 'b2', name: 'Bajaj' }, { id: 'b3', name: 'Canon' }, { id: 'b4', name: 'Dell' }];
  const PRODUCTS = [{ id: 'p1', brandId: 'b3' }, { id: 'p2', brandId: 'b1' }, { id: 'p3', brandId: 'b3' }, { id: 'p4' }];

  it('keeps the brands that an ad names, in the order of the brand list, asking for the brands first', async () => {
    on('GET', '/api/v1/brands', reply.json(BRANDS));
    on('GET', '/api/v1/products', reply.json(PRODUCTS));
    // Ads p1 and p3 both name b3 and p2 names b1, while p4 names none. Brand b3 comes once, and
    // after b1, because the brand list sets the order and not the ads.
    expect((await getBrandsWithAds()).map((b) => b.id)).toEqual(['b1', 'b3']);
    expect(requests.map((r) => r.path)).toEqual(['/api/v1/brands', '/api/v1/products']);
    expectPlainGets();
  });

  // Either half missing empties the whole result: the brands are not given unfiltered when the ads
  // cannot be read.
  it.each([
    ['the brands fail', reply.status(500), reply.json(PRODUCTS)],
    ['the ads fail', reply.json(BRANDS), reply.networkError()],
    ['the brands are not a list', reply.json({ brands: BRANDS }), reply.json(PRODUCTS)],
    ['the ads are not a list', reply.json(BRANDS), reply.json({ products: PRODUCTS })],
  ])('gives an empty list when %s', async (_name, brands, products) => {
    on('GET', '/api/v1/brands', brands);
    on('GET', '/api/v1/products', products);
    await expect(getBrandsWithAds()).resolves.toEqual([]);
  });
});

describe('getUsers', () => {
  // This reply wraps its list in `data`, unlike the other user list, so even a bare array of users
  // counts as nothing here.
  it.each([
    ['the list under data', { data: [{ id: 'u1' }, { id: 'u2' }] }, ['u1', 'u2']],
    ['nothing without data', { users: [{ id: 'u1' }] }, []],
    ['nothing when data is not a list', { data: 'u1' }, []],
    ['nothing for a bare list', [{ id: 'u1' }], []],
  ])('gives %s', async (_name, body, ids) => {
    on('GET', '/api/v1/users', reply.json(body));
    expect((await getUsers()).map((u) => u.id)).toEqual(ids);
    expect(requests.map((r) => r.url)).toEqual([`${MARKET}/api/v1/users`]);
    expectPlainGets();
  });

  it.each(FAILURES)('logs %s once and gives an empty list', async (_kind, answer) => {
    on('GET', '/api/v1/users', answer);
    await expect(getUsers()).resolves.toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe('Error fetching users:');
  });
});

describe('bad replies through the record boundary', () => {
  // Leaves out the two single-record getters, and the two filtering ones because the mixed entries
  // carry no region or district id and would all be filtered away.
  const LISTS = GETTERS.filter(([name]) => !['getProductsById', 'getBrandById', 'getDistrictsByRegionId', 'getCountiesById'].includes(name));
  // An id is a text (or a number from the locations service), never a list; a banner has no fields of its own.
  const MIXED = [null, 'p0', 7, true, ['p1'], { id: ['p2'], extra: 'kept' }, { id: 'p3' }];

  it.each(LISTS)('%s keeps only the object entries, with fields of the wrong type absent', async (name, call, _base, path) => {
    on('GET', path, reply.json(MIXED));
    const list = (await call()) as Record<string, unknown>[];
    // Banners keep the last two entries untouched, the list as id included, since no field of
    // theirs is checked. Elsewhere the entry with the bad id stays but loses that id. The entry
    // ['p1'] is an array and is dropped everywhere.
    expect(list).toEqual(name === 'getAllBanners' ? MIXED.slice(5) : [{ extra: 'kept' }, { id: 'p3' }]);
    // Dropping entries or fields is not a failure, so it leaves no log line.
    expect(log).not.toHaveBeenCalled();
  });

  it.each(LISTS)('%s gives an empty list for a body that is not a list', async (_name, call, _base, path) => {
    on('GET', path, reply.json({ message: 'moved' }));
    await expect(call()).resolves.toEqual([]);
  });

  it('gives no ad for a single-ad reply that is not an object, and reads the fields of one that is', async () => {
    // The ad sits inside an array here, and the getter does not unwrap it.
    on('GET', '/api/v1/products/p1', reply.json([{ product: { id: 'p1' } }]));
    await expect(getProductsById('p1')).resolves.toEqual([]);
    // Bad parts go one by one: the text in `product`, the null entry and the price given as a
    // list, while the related ad p3 itself stays.
    on('GET', '/api/v1/products/p2', reply.json({ product: 'p2', relatedProducts: [null, { id: 'p3', price: [1] }] }));
    await expect(getProductsById('p2')).resolves.toEqual({ relatedProducts: [{ id: 'p3' }] });
  });

  it('keeps districts whose region id has its type, dropping entries that are not objects', async () => {
    // Fields are read before the filter runs. The second district loses its title, the third its
    // id but not its region, and the last loses its region id, so it no longer matches 3.
    on('GET', '/api/districts', reply.json([null, { id: 1, regionId: 3, title: 5 }, { id: [2], regionId: 3 }, { id: 3, regionId: [3] }]));
    await expect(getDistrictsByRegionId(3)).resolves.toEqual([{ id: 1, regionId: 3 }, { regionId: 3 }]);
  });
});

describe('user reads and notifications', () => {
  it.each<[string, unknown, unknown]>([
    ['a user with its ads', { id: 'u1', products: [{ id: 'p1' }, null, 'p2'] }, { id: 'u1', products: [{ id: 'p1' }] }],
    ['a user with fields of the wrong type', { id: 'u1', name: ['Amina'], image: 3, products: { id: 'p1' } }, { id: 'u1' }],
    ['a list', [{ id: 'u1' }], undefined],
    ['null', null, undefined],
  ])('getUserWithProducts reads %s', async (_case, body, user) => {
    on('GET', '/api/v1/user/u1', reply.json(body));
    await expect(getUserWithProducts('u1')).resolves.toEqual(user);
    // Only a body that is no user at all is logged; dropping bad ads or fields inside a user stays
    // silent.
    expect(log).toHaveBeenCalledTimes(user === undefined ? 1 : 0);
  });

  // One user is read here, so a failure gives undefined where the list getters give an empty list.
  it.each(FAILURES)('getUserById logs %s once and gives nothing', async (_kind, answer) => {
    on('GET', '/api/v1/users/u1', answer);
    await expect(getUserById('u1')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error fetching user data:', expect.anything());
  });

  it('getUsers keeps the users of data that are objects, with their fields read', async () => {
    on('GET', '/api/v1/users', reply.json({ data: [null, 'u0', { id: 'u1', name: 4 }, { id: 'u2', image: 'https://img.test/u2.png' }] }));
    await expect(getUsers()).resolves.toEqual([{ id: 'u1' }, { id: 'u2', image: 'https://img.test/u2.png' }]);
  });

  // The body decides here, not the status: a 500 that carries a JSON list is read like any other.
  // Undefined means that nothing could be read, while an empty list means that a reply came
  // without a list in it.
  it.each<[string, FakeReply, unknown]>([
    ['a list with bad entries', reply.json([null, { id: 'n1', isRead: 'no' }, 3, { id: 'n2', isRead: false }]), [{ id: 'n1' }, { id: 'n2', isRead: false }]],
    ['a body that is not a list', reply.json({ id: 'n1' }), []],
    ['a 500 with a JSON body', reply.status(500, [{ id: 'n1', isRead: false }]), [{ id: 'n1', isRead: false }]],
    ['an HTML error page', reply.text('<html>502</html>', 502), undefined],
    ['a dropped connection', reply.networkError(), undefined],
  ])('getUserNotifications reads %s', async (_case, answer, list) => {
    on('GET', '/api/v1/notifications/u1', answer);
    await expect(getUserNotifications('u1')).resolves.toEqual(list);
    // Only the undefined results are logged; a JSON body that is not a list gives an empty list
    // silently, unlike in `getDistrictsByRegionId`.
    expect(log).toHaveBeenCalledTimes(list === undefined ? 1 : 0);
  });
});
