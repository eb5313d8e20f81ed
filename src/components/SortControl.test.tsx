import { fireEvent, waitFor } from 'expo-router/testing-library';

import { AllTrendingScreen } from '@/screens/browse/all-trending/AllTrendingScreen';
import { BrandProductsScreen } from '@/screens/browse/brand/BrandProductsScreen';
import { Home } from '@/screens/browse/home/Home';
import { PromotionProducts } from '@/screens/browse/promotion/PromotionProducts';
import { SubCategoryScreen } from '@/screens/browse/subcategory/SubCategoryScreen';
import type { Product } from '@/services/records';

import { on, reply, requests } from '../../test/httpFake';
import { recordLog } from '../../test/log';
import { renderScreen, screen, stub } from '../../test/render';

// Every ad is a "lamp" of brand b1; the Bulb has no price.
const ADS: Product[] = [
  { id: 'p1', name: 'Desk lamp', price: 30000, brandId: 'b1', subcategoryId: 's1', createdAt: '2026-03-01T10:00:00Z' },
  { id: 'p2', name: 'Bulb lamp', price: null, brandId: 'b1', subcategoryId: 's1', createdAt: '2026-03-09T10:00:00Z' },
  { id: 'p3', name: 'Floor lamp', price: 120000, brandId: 'b1', subcategoryId: 's1', createdAt: '2026-03-05T10:00:00Z' },
  { id: 'p4', name: 'Solar lamp', price: '8,000', brandId: 'b1', subcategoryId: 's1', createdAt: '2026-03-07T10:00:00Z' },
  { id: 'p5', name: 'Wall lamp', price: 30000, brandId: 'b1', subcategoryId: 's1' },
];

const STUBS = { 'products/[id]': stub('product'), '(tabs)/sell': stub('sell'), 'brands/index': stub('brands') };

const SCREENS: { name: string; ads: string; paged?: boolean; open: () => Promise<unknown> }[] = [
  {
    name: 'home search results',
    ads: '/api/v1/products',
    paged: true,
    open: async () => {
      on('GET', '/api/regions', reply.json([]));
      on('GET', '/api/v1/brands', reply.json([]));
      on('GET', '/api/v1/promotions', reply.json([]));
      on('GET', '/api/v1/categories', reply.json([]));
      await renderScreen(<Home />, { route: '(tabs)/home', url: '/home', routes: STUBS });
      fireEvent.changeText(await screen.findByPlaceholderText('What are you looking for?'), 'LAMP');
    },
  },
  {
    name: 'all trending ads',
    ads: '/api/v1/products',
    open: () => renderScreen(<AllTrendingScreen />, { route: 'all-trending/index', url: '/all-trending', routes: STUBS }),
  },
  {
    name: "one brand's ads",
    ads: '/api/v1/products',
    paged: true,
    open: () => renderScreen(<BrandProductsScreen />, { route: 'brands/[id]/index', url: '/brands/b1', routes: STUBS }),
  },
  {
    name: "a promotion's ads",
    ads: '/api/v1/products/promotions/pr1',
    open: () => renderScreen(<PromotionProducts />, { route: 'promotions/[id]', url: '/promotions/pr1?title=Lamps', routes: STUBS }),
  },
  {
    name: "a subcategory's ads",
    ads: '/api/v1/products',
    paged: true,
    open: () => {
      on('GET', '/api/v1/brands', reply.json([]));
      return renderScreen(<SubCategoryScreen />, { route: 'subcategories/[id]', url: '/subcategories/s1?title=Lamps', routes: STUBS });
    },
  },
];

/** The listing queries the screen sent (a promotion's ads have none). */
const asks = (path: string) =>
  requests.filter((r) => r.path === path).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams) as Record<string, string>);
const cardNames = () => screen.queryAllByTestId('product-card').map((card) => card.props.accessibilityLabel as string);

async function chooseOrder(label: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Sort/ }));
  fireEvent.press(await screen.findByRole('radio', { name: label }));
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => {
  // Nothing failed on the way.
  expect(log).not.toHaveBeenCalled();
  log.mockRestore();
});

describe.each(SCREENS)('sort and price range on $name', ({ ads, open, paged }) => {
  beforeEach(() => on('GET', ads, reply.json(ADS)));

  it('keeps the list order until an order is chosen, then asks for that order (a whole list is ordered on the phone)', async () => {
    await open();
    await waitFor(() => expect(cardNames()).toEqual(['Desk lamp', 'Bulb lamp', 'Floor lamp', 'Solar lamp', 'Wall lamp']));
    const asked = requests.length;

    await chooseOrder('Price: low to high');
    await waitFor(() => expect(cardNames()).toEqual(['Solar lamp', 'Desk lamp', 'Wall lamp', 'Floor lamp', 'Bulb lamp']));
    expect(screen.getByRole('button', { name: 'Sort: Price: low to high' })).toBeTruthy();

    await chooseOrder('Price: high to low');
    await waitFor(() => expect(cardNames()).toEqual(['Floor lamp', 'Desk lamp', 'Wall lamp', 'Solar lamp', 'Bulb lamp']));

    await chooseOrder('Newest');
    await waitFor(() => expect(cardNames()).toEqual(['Bulb lamp', 'Solar lamp', 'Floor lamp', 'Desk lamp', 'Wall lamp']));

    fireEvent.press(screen.getByRole('button', { name: 'Sort: Newest' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Default order' }));
    await waitFor(() => expect(cardNames()).toEqual(['Desk lamp', 'Bulb lamp', 'Floor lamp', 'Solar lamp', 'Wall lamp']));
    if (paged) expect(asks(ads).map((a) => a.sort ?? 'list')).toEqual(expect.arrayContaining(['price-asc', 'price-desc', 'newest']));
    // A short list (the first ten, a promotion's) is ordered on the phone alone.
    else expect(requests).toHaveLength(asked);
  });

  it('narrows by price, asking for the range, leaving out ads without one, and says so when none is left', async () => {
    await open();
    await waitFor(() => expect(cardNames()).toHaveLength(5));
    const asked = requests.length;

    fireEvent.changeText(screen.getByLabelText('Lowest price'), '10,000');
    expect(screen.getByLabelText('Lowest price').props.value).toBe('10000');
    await waitFor(() => expect(cardNames()).toEqual(['Desk lamp', 'Floor lamp', 'Wall lamp']));

    fireEvent.changeText(screen.getByLabelText('Highest price'), '30000');
    await waitFor(() => expect(cardNames()).toEqual(['Desk lamp', 'Wall lamp']));

    await chooseOrder('Price: high to low');
    // A minimum above the maximum reads the other way round.
    fireEvent.changeText(screen.getByLabelText('Lowest price'), '150000');
    await waitFor(() => expect(cardNames()).toEqual(['Floor lamp', 'Desk lamp', 'Wall lamp']));

    fireEvent.changeText(screen.getByLabelText('Highest price'), '');
    await waitFor(() => expect(cardNames()).toEqual([]));
    expect(await screen.findByText('No ads in this price range')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Lowest price'), '');
    await waitFor(() => expect(cardNames()).toEqual(['Floor lamp', 'Desk lamp', 'Wall lamp', 'Solar lamp', 'Bulb lamp']));
    if (paged) expect(asks(ads)).toContainEqual(expect.objectContaining({ sort: 'price-desc', minPrice: '30000', maxPrice: '150000' }));
    else expect(requests).toHaveLength(asked);
  });
});

describe('sort control', () => {
  it('keeps the choice while the home screen stays open, from one search to the next', async () => {
    on('GET', '/api/v1/products', reply.json(ADS));
    await SCREENS[0].open();
    await waitFor(() => expect(cardNames()).toHaveLength(5));
    await chooseOrder('Price: low to high');
    fireEvent.changeText(screen.getByLabelText('Highest price'), '50000');

    fireEvent.changeText(screen.getByPlaceholderText('What are you looking for?'), 'desk');
    await waitFor(() => expect(cardNames()).toEqual(['Desk lamp']));
    fireEvent.changeText(screen.getByPlaceholderText('What are you looking for?'), 'lamp');
    await waitFor(() => expect(cardNames()).toEqual(['Solar lamp', 'Desk lamp', 'Wall lamp']));
    expect(screen.getByRole('button', { name: 'Sort: Price: low to high' })).toBeTruthy();
  });

  it('shows no control over a list without ads', async () => {
    on('GET', '/api/v1/products/promotions/pr1', reply.json([]));
    await renderScreen(<PromotionProducts />, { route: 'promotions/[id]', url: '/promotions/pr1?title=Lamps' });
    expect(await screen.findByText('No Products Yet')).toBeTruthy();
    expect(screen.queryByTestId('sort-control')).toBeNull();
  });
});
