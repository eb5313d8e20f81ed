import { router, Stack } from 'expo-router';
import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';

import type { Product } from '@/services/records';

import { on, type RecordedRequest,reply, requests } from '../../../test/httpFake';
import { recordLog } from '../../../test/log';
import { renderScreen, screen, stub } from '../../../test/render';
import { BrandProductsScreen } from './brand/BrandProductsScreen';
import { CategoryScreen } from './category/CategoryScreen';
import { Home } from './home/Home';
import { SellerScreen } from './seller/SellerScreen';
import { SubCategoryScreen } from './subcategory/SubCategoryScreen';

// A walk through the listing screens: home, a category, its subcategories, a brand, a seller.

const SUBCATEGORIES = [
  { id: 's1', name: 'Phones', categoryId: 'c1', productCount: 8 },
  { id: 's2', name: 'Tablets', categoryId: 'c1', productCount: 8 },
];
const BRANDS = [
  { id: 'b1', name: 'Tecno' },
  { id: 'b2', name: 'Samsung' },
];
// More live ads than the home's first read asks for; the seller u1 has six of them.
const ADS: Product[] = Array.from({ length: 24 }, (_, i) => ({
  id: `p${i + 1}`,
  name: `Ad ${i + 1}`,
  price: (i + 1) * 10000,
  subcategoryId: ['s1', 's2', 's3'][i % 3],
  brandId: BRANDS[i % 2]!.id,
  userId: i % 4 === 0 ? 'u1' : 'u2',
  region: 1 + (i % 2),
  status: 'APPROVED',
}));
const SELLER = { id: 'u1', name: 'Amina Nakato', createdAt: '2023-03-14T09:00:00' };
// The seller's own list also holds an ad not yet approved.
const SELLERS_OWN = [...ADS.filter((ad) => ad.userId === 'u1'), { id: 'p99', name: 'Pending ad', userId: 'u1', status: 'PENDING' }];

const ofParams = (req: RecordedRequest, ads: Product[]) => {
  const params = new URL(req.url).searchParams;
  return ads.filter((ad) =>
    (['subcategoryId', 'brandId', 'userId'] as const).every((key) => !params.has(key) || ad[key] === params.get(key)),
  );
};

/** The requests of the seed's contract, which every service answers. */
function serveSeedContract() {
  on('GET', '/api/v1/categories', reply.json([{ id: 'c1', name: 'Electronics' }]));
  on('GET', '/api/v1/categories/c1', reply.json(SUBCATEGORIES));
  on('GET', '/api/v1/brands', reply.json(BRANDS));
  on('GET', '/api/v1/promotions', reply.json([]));
  on('GET', '/api/regions', reply.json([{ id: 1, title: 'Central' }]));
  on('GET', /^\/api\/v1\/subcategories\/s\d$/, (req) =>
    reply.json(ADS.filter((ad) => ad.subcategoryId === req.path.split('/').pop())),
  );
  on('GET', '/api/v1/user/u1', reply.json({ ...SELLER, products: SELLERS_OWN }));
  on('GET', '/api/v1/users/u1', reply.json(SELLER));
  // The whole list, whatever the query asks.
  on('GET', '/api/v1/products', reply.json(ADS));
}

/** A service with the listing query: the matching ads a page at a time. */
function serveListingQuery() {
  on('GET', '/api/v1/products', (req) => {
    const params = new URL(req.url).searchParams;
    const limit = Number(params.get('limit'));
    const matching = ofParams(req, ADS);
    if (params.get('sort') === 'price-desc') matching.sort((a, b) => Number(b.price) - Number(a.price));
    const headers: Record<string, string> = { 'X-Total-Count': String(matching.length) };
    if (matching.length > limit) headers['X-Next-Cursor'] = `after-${limit}`;
    return reply.withHeaders(matching.slice(0, limit), headers);
  });
}

const cardNames = () => screen.queryAllByTestId('product-card').map((card) => card.props.accessibilityLabel as string);
const namesOf = (ads: Product[]) => ads.map((ad) => ad.name);

/** The reads of lists of ads, by address. */
const adListReads = () =>
  requests
    .filter((r) => r.method === 'GET' && /^\/api\/v1\/(products|subcategories\/[^/]+|user\/[^/]+)$/.test(r.path))
    .map((r) => r.url.replace(/^[a-z]+:\/\/[^/]+/, ''));

async function walk() {
  await renderScreen(<Home />, {
    route: '(tabs)/home',
    url: '/home',
    routes: {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'categories/[id]': () => <CategoryScreen />,
      'subcategories/[id]': () => <SubCategoryScreen />,
      'brands/[id]/index': () => <BrandProductsScreen />,
      'sellers/[id]': () => <SellerScreen />,
      'products/[id]': stub('product'),
    },
  });
  // The home's first ads, then its categories.
  await waitFor(() => expect(screen.getAllByRole('button', { name: 'Ad 1' }).length).toBeGreaterThan(0));
  fireEvent.press(await screen.findByRole('button', { name: 'Electronics' }));

  // A subcategory of the category, then the other one from the strip.
  fireEvent.press(await screen.findByRole('button', { name: /^Phones/ }));
  const phones = ADS.filter((ad) => ad.subcategoryId === 's1');
  await waitFor(() => expect(cardNames()).toEqual(namesOf(phones)));
  fireEvent.press(screen.getByRole('tab', { name: 'Tablets' }));
  const tablets = ADS.filter((ad) => ad.subcategoryId === 's2');
  await waitFor(() => expect(cardNames()).toEqual(namesOf(tablets)));
  fireEvent.press(screen.getByRole('button', { name: 'Sort' }));
  fireEvent.press(await screen.findByRole('radio', { name: 'Price: high to low' }));
  await waitFor(() => expect(cardNames()).toEqual(namesOf(tablets).reverse()));

  // A brand of the brands section.
  const brands = within(screen.getByTestId('brands-section'));
  fireEvent.press(await brands.findByRole('button', { name: 'Samsung' }));
  await waitFor(() => expect(cardNames()).toEqual(namesOf(ADS.filter((ad) => ad.brandId === 'b2'))));

  // A seller, as an ad's page leads to them: only the live ads, and their number.
  act(() => router.push({ pathname: '/sellers/[id]', params: { id: 'u1' } }));
  const live = ADS.filter((ad) => ad.userId === 'u1');
  expect(await screen.findByText(`${live.length} ads`)).toBeTruthy();
  await waitFor(() => expect([...cardNames()].sort()).toEqual(namesOf(live).sort()));
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
  serveSeedContract();
});
afterEach(() => log.mockRestore());

describe('A walk through the listing screens', () => {
  it("against a service without the listing query reads each list once: a scope's own list where the service has one, else the whole list", async () => {
    await walk();
    const reads = adListReads();
    // The home's first read brought the whole list: it serves the brands with ads and the brand's page too.
    expect(reads).toEqual(['/api/v1/products?limit=20', '/api/v1/subcategories/s1', '/api/v1/subcategories/s2', '/api/v1/user/u1']);
    expect(new Set(reads).size).toBe(reads.length);
    expect(log).not.toHaveBeenCalledWith(expect.stringMatching(/^Error fetching/), expect.anything());
  });

  it('against a service with the listing query asks it for every list, as pages', async () => {
    serveListingQuery();
    await walk();
    const reads = adListReads();
    expect(reads.every((url) => url.startsWith('/api/v1/products?limit='))).toBe(true);
    expect(reads).toEqual(
      expect.arrayContaining([
        '/api/v1/products?limit=20',
        '/api/v1/products?limit=30&subcategoryId=s1',
        '/api/v1/products?limit=30&subcategoryId=s2',
        '/api/v1/products?limit=30&subcategoryId=s2&sort=price-desc',
        '/api/v1/products?limit=30&brandId=b2',
        '/api/v1/products?limit=30&userId=u1',
        '/api/v1/products?limit=1&userId=u1',
      ]),
    );
  });
});
