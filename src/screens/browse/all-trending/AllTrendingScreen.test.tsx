import { fireEvent, waitFor } from 'expo-router/testing-library';

import { deferred, on, reply } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, stub } from '../../../../test/render';
import { AllTrendingScreen } from './AllTrendingScreen';

const ROUTE = {
  route: 'all-trending/index',
  url: '/all-trending',
  routes: { 'products/[id]': stub('product'), '(tabs)/home': stub('home') },
};
const adsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `p${i + 1}`, name: `Ad ${i + 1}`, price: 1000 * (i + 1) }));

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

describe('AllTrendingScreen', () => {
  it('shows "Loading Trending Ads" under its header until the ads arrive', async () => {
    const products = deferred();
    on('GET', '/api/v1/products', products.responder);
    await renderScreen(<AllTrendingScreen />, ROUTE);

    expect(screen.getByRole('header', { name: 'All TRending Ads' })).toBeTruthy();
    expect(screen.getByLabelText('Loading Trending Ads...')).toBeTruthy();

    products.resolve(reply.json(adsOf(2)));
    expect(await screen.findByRole('button', { name: 'Ad 2' })).toBeTruthy();
    expect(screen.queryByLabelText('Loading Trending Ads...')).toBeNull();
  });

  it.each([
    [3, 3],
    [10, 10],
    [25, 10],
  ])('of %i ads shows the first %i', async (total, shown) => {
    on('GET', '/api/v1/products', reply.json(adsOf(total)));
    await renderScreen(<AllTrendingScreen />, ROUTE);

    await screen.findByRole('button', { name: 'Ad 1' });
    expect(screen.getAllByTestId('product-card')).toHaveLength(shown);
    expect(screen.getByRole('button', { name: `Ad ${shown}` })).toBeTruthy();
    expect(screen.queryByRole('button', { name: `Ad ${shown + 1}` })).toBeNull();
  });

  it('opens an ad from its card', async () => {
    on('GET', '/api/v1/products', reply.json(adsOf(1)));
    const { getSearchParams } = await renderScreen(<AllTrendingScreen />, ROUTE);

    fireEvent.press(await screen.findByRole('button', { name: 'Ad 1' }));
    expect(await screen.findByText('stub:product')).toBeTruthy();
    expect(getSearchParams()).toEqual({ id: 'p1' });
  });

  it.each([
    ['a failing service', reply.status(500), 'Error fetching /api/v1/products:'],
    ['a reply that is no list', reply.json({ products: [] }), 'Error fetching /api/v1/products:'],
  ])('shows no cards after %s, logged once', async (_case, answer, line) => {
    on('GET', '/api/v1/products', answer);
    await renderScreen(<AllTrendingScreen />, ROUTE);

    await waitFor(() => expect(screen.queryByLabelText('Loading Trending Ads...')).toBeNull());
    expect(screen.queryAllByTestId('product-card')).toHaveLength(0);
    expect(log.mock.calls).toEqual([[line, expect.anything()]]);
  });

  it('"Back" on a screen opened straight from a link leads to the home tab', async () => {
    on('GET', '/api/v1/products', reply.json([]));
    const { getSegments } = await renderScreen(<AllTrendingScreen />, ROUTE);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('stub:home')).toBeTruthy();
    expect(getSegments()).toEqual(['(tabs)', 'home']);
  });
});
