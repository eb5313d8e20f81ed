import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Stack } from 'expo-router';
import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';

import { MARKETPLACE_API_BASE } from '@/config/settings';
import { HELD_LIST_MS } from '@/services/adList';
import type { Product, Region } from '@/services/records';
import { SAVED_SEARCHES_KEY, type SavedSearch } from '@/services/savedSearches';

import { on, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, stub } from '../../../../test/render';
import { Home } from '../home/Home';
import { SavedSearchesScreen } from './SavedSearchesScreen';
import { SavedSearchResults } from './SavedSearchResults';

const LAST_VISIT = '2024-05-01T10:00:00.000Z';
const REGIONS: Region[] = [
  { id: 1, title: 'Central' },
  { id: 2, title: 'Eastern' },
];
const PRODUCTS: Product[] = [
  { id: 'p1', name: 'Leather Sofa', price: 1200000, region: 1, createdAt: '2024-04-20T08:00:00.000Z' },
  { id: 'p2', name: 'Corner sofa', price: 1500000, region: 1, createdAt: '2024-05-02T08:00:00.000Z' },
  { id: 'p3', name: 'Sofa set', price: 700000, region: 2, createdAt: '2024-05-03T08:00:00.000Z' },
  { id: 'p4', name: 'Smartphone X', price: 850000, region: 1, createdAt: '2024-04-10T08:00:00.000Z' },
];
const SAVED = (id: string, query: string, more: Partial<SavedSearch> = {}): SavedSearch => ({
  id,
  query,
  region: '',
  regionTitle: '',
  sort: { order: 'list', min: '', max: '' },
  seenUntil: LAST_VISIT,
  ...more,
});
const stored = async (): Promise<SavedSearch[]> => JSON.parse((await AsyncStorage.getItem(SAVED_SEARCHES_KEY)) ?? '[]');
const cardNames = () => screen.queryAllByTestId('product-card').map((card) => card.props.accessibilityLabel as string);

beforeEach(() => {
  recordLog();
  on('GET', '/api/v1/products', reply.json(PRODUCTS));
  on('GET', '/api/regions', reply.json(REGIONS));
  on('GET', '/api/v1/promotions', reply.json([]));
  on('GET', '/api/v1/categories', reply.json([]));
  on('GET', '/api/v1/brands', reply.json([]));
});

describe('Save search on the home search', () => {
  async function openHome() {
    await renderScreen(<Home />, { route: '(tabs)/home', url: '/home', routes: { 'products/[id]': stub('product') } });
    await screen.findByTestId('home-top-bar');
  }

  it('keeps the search the user sees (query, order and price range, over every region) on the phone, its results now counting as seen', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: /^All products in Uganda/ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Central' }));
    fireEvent.changeText(screen.getByPlaceholderText('What are you looking for?'), 'Sofa');
    await screen.findByTestId('sort-control');
    fireEvent.press(screen.getByRole('button', { name: 'Sort' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Price: high to low' }));
    fireEvent.changeText(screen.getByLabelText('Lowest price'), '1,000');

    // Saved once its results are shown.
    fireEvent.press(await screen.findByRole('button', { name: 'Save search' }));
    expect(await screen.findByRole('button', { name: 'Search saved' })).toBeTruthy();
    expect(screen.getByText('Search saved')).toBeTruthy();
    expect(await stored()).toEqual([
      {
        id: expect.any(String),
        query: 'Sofa',
        // The home search runs over every region, whichever is chosen: so does the saved one.
        region: '',
        regionTitle: '',
        sort: { order: 'price-desc', min: '1000', max: '' },
        // The newest ad the service listed: the phone's clock plays no part.
        seenUntil: '2024-05-03T08:00:00.000Z',
      },
    ]);

    // Another price range is another search.
    fireEvent.changeText(screen.getByLabelText('Highest price'), '2000000');
    fireEvent.press(await screen.findByRole('button', { name: 'Save search' }));
    await screen.findByRole('button', { name: 'Search saved' });
    expect((await stored()).map((s) => s.sort.max)).toEqual(['2000000', '']);
  });

  it('is offered for a query without results, and not for one of blanks only', async () => {
    await openHome();
    fireEvent.changeText(screen.getByPlaceholderText('What are you looking for?'), 'tractor');
    expect(await screen.findByRole('button', { name: 'Save search' })).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('What are you looking for?'), '   ');
    await screen.findByTestId('search-heading');
    expect(screen.queryByRole('button', { name: 'Save search' })).toBeNull();
  });

  it('says so when the phone cannot keep it', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await openHome();
    fireEvent.changeText(screen.getByPlaceholderText('What are you looking for?'), 'sofa');
    fireEvent.press(await screen.findByRole('button', { name: 'Save search' }));
    expect(await screen.findByText('Could not save the search')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save search' })).toBeTruthy();
  });
});

describe('Saved searches screen', () => {
  async function openList(searches?: SavedSearch[] | string) {
    if (searches !== undefined) {
      await AsyncStorage.setItem(SAVED_SEARCHES_KEY, typeof searches === 'string' ? searches : JSON.stringify(searches));
    }
    await renderScreen(<SavedSearchesScreen />, {
      route: 'saved-searches/index',
      url: '/saved-searches',
      routes: {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        'saved-searches/[id]': () => <SavedSearchResults />,
        'products/[id]': stub('product'),
        '(tabs)/home': stub('home'),
      },
    });
  }
  const row = (query: string) => screen.getByRole('button', { name: new RegExp(`^${query}, `) });
  const badgeOf = (query: string) => within(screen.getByLabelText(`${query} new ads`)).getByText(/new$/).props.children as string;

  it('lists each search with its new ads, and opening one shows its results and resets its count', async () => {
    await openList([
      SAVED('s1', 'sofa'),
      SAVED('s2', 'sofa', { region: 1, regionTitle: 'Central', sort: { order: 'price-asc', min: '1000000', max: '' } }),
      SAVED('s3', 'phone'),
    ]);
    await waitFor(() => expect(badgeOf('phone')).toBe('0 new'));
    const [all, central] = screen.getAllByTestId('saved-search');
    expect(within(all).getByText('2 new')).toBeTruthy();
    expect(within(all).getByText('All of Uganda')).toBeTruthy();
    expect(within(central).getByText('1 new')).toBeTruthy();
    expect(within(central).getByText('Central · Price: low to high · from Ush 1000000')).toBeTruthy();

    fireEvent.press(within(central).getByRole('button', { name: /^sofa, / }));
    await waitFor(() => expect(screen).toHavePathname('/saved-searches/s2'));
    await waitFor(() => expect(cardNames()).toEqual(['Leather Sofa', 'Corner sofa']));
    expect(screen.getByRole('button', { name: 'Sort: Price: low to high' })).toBeTruthy();
    expect(screen.getByLabelText('Lowest price').props.value).toBe('1000000');
    // The newest of its results (the service gave no time of its own).
    await waitFor(async () => expect((await stored())[1].seenUntil).toBe('2024-05-02T08:00:00.000Z'));

    // A visit some minutes later reads the ads again: they may have changed meanwhile (this service answers the
    // whole list, which serves every list for a few minutes).
    const clock = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => clock() + HELD_LIST_MS);
    act(() => router.back());
    await waitFor(() => expect(within(screen.getAllByTestId('saved-search')[1]).getByText('0 new')).toBeTruthy());
    expect(within(screen.getAllByTestId('saved-search')[0]).getByText('2 new')).toBeTruthy();
    const reads = requestsTo('GET', '/api/v1/products');
    expect(reads.length).toBeGreaterThanOrEqual(2);
    expect(reads.at(-1)!.url).toBe(`${MARKETPLACE_API_BASE}/api/v1/products`);
  });

  it('counts an ad of its query approved since the last visit, until the search is opened', async () => {
    on('GET', '/api/v1/products', reply.json([...PRODUCTS, { id: 'p9', name: 'Sofa bed', price: 400000, createdAt: '2024-05-04T08:00:00Z' }]));
    await openList([SAVED('s1', 'sofa', { seenUntil: '2024-05-03T08:00:00.000Z' })]);
    await waitFor(() => expect(badgeOf('sofa')).toBe('1 new'));
    fireEvent.press(row('sofa'));
    await waitFor(() => expect(cardNames()).toEqual(['Leather Sofa', 'Corner sofa', 'Sofa set', 'Sofa bed']));
    act(() => router.back());
    await waitFor(() => expect(badgeOf('sofa')).toBe('0 new'));
  });

  it('asks a service that pages for the count of ads approved since the mark, one ad read', async () => {
    on('GET', '/api/v1/products', reply.withHeaders([PRODUCTS[2]], { 'X-Total-Count': '7', 'X-Next-Cursor': 'c' }));
    await openList([SAVED('s1', 'sofa', { region: 1, sort: { order: 'price-asc', min: '1000', max: '' } })]);
    await waitFor(() => expect(badgeOf('sofa')).toBe('7 new'));
    const asked = requestsTo('GET', '/api/v1/products').map((r) => Object.fromEntries(new URL(r.url).searchParams));
    expect(asked).toEqual([{ limit: '1', q: 'sofa', region: '1', minPrice: '1000', since: LAST_VISIT }]);
  });

  it.each([
    ['12', '12 new'],
    ['1234', '1,234 new'],
    ['10000+', '10,000+ new'],
  ])('shows a count the service gives as %s as "%s"', async (total, shown) => {
    on('GET', '/api/v1/products', reply.withHeaders([PRODUCTS[2]], { 'X-Total-Count': total, 'X-Next-Cursor': 'c' }));
    await openList([SAVED('s1', 'sofa')]);
    await waitFor(() => expect(badgeOf('sofa')).toBe(shown));
  });

  it('removes a search from the screen and the phone', async () => {
    await openList([SAVED('s1', 'sofa'), SAVED('s2', 'phone')]);
    await screen.findByRole('button', { name: /^phone, / });
    fireEvent.press(screen.getByRole('button', { name: 'Remove sofa' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^sofa, / })).toBeNull());
    expect(screen.getByRole('button', { name: /^phone, / })).toBeTruthy();
    await waitFor(async () => expect((await stored()).map((s) => s.id)).toEqual(['s2']));
  });

  it.each([
    ['nothing saved', undefined],
    ['a stored text that is no JSON', '[{"id":'],
    ['a stored value of the wrong shape', JSON.stringify({ s1: SAVED('s1', 'sofa') })],
    ['entries of the wrong shape', JSON.stringify([{ query: 'sofa' }, 'phone', 3])],
  ])('with %s says there are none and leads to the home search', async (_case, value) => {
    await openList(value);
    expect(await screen.findByText('No saved searches yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Search ads' }));
    await waitFor(() => expect(screen).toHavePathname('/home'));
  });

  it('says so when a search opened is no longer kept', async () => {
    await AsyncStorage.setItem(SAVED_SEARCHES_KEY, JSON.stringify([SAVED('s1', 'sofa')]));
    await renderScreen(<SavedSearchResults />, { route: 'saved-searches/[id]', url: '/saved-searches/gone' });
    expect(await screen.findByText('This search is no longer saved on this phone.')).toBeTruthy();
    expect((await stored())[0].seenUntil).toBe(LAST_VISIT);
  });

  it('shows "No ads match this search yet" for a search that finds nothing, and leaves its mark', async () => {
    on('GET', '/api/v1/products', reply.json([]));
    await AsyncStorage.setItem(SAVED_SEARCHES_KEY, JSON.stringify([SAVED('s1', 'tractor')]));
    await renderScreen(<SavedSearchResults />, { route: 'saved-searches/[id]', url: '/saved-searches/s1' });
    expect(await screen.findByText('No ads match this search yet')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'tractor' })).toBeTruthy();
    // An empty list may be a failed read: the count is not reset by it.
    expect((await stored())[0].seenUntil).toBe(LAST_VISIT);
  });
});
