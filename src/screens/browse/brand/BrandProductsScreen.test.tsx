import { fireEventAsync } from '@testing-library/react-native';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import { FlatList, VirtualizedList } from 'react-native';

import { KEPT_PAGES, PAGE_SIZE } from '@/hooks/useAdPages';

import { deferred, type FakeReply,on, repliesDrawn, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { setConnected } from '../../../../test/netinfo';
import { renderScreen, screen } from '../../../../test/render';
import { BrandProductsScreen } from './BrandProductsScreen';

const openBrand = (id: string) => renderScreen(<BrandProductsScreen />, { route: 'brands/[id]/index', url: `/brands/${encodeURIComponent(id)}` });

const adsOf = (from: number, n: number, over: object = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: `p${from + i}`, name: `Ad ${from + i}`, brandId: 'b1', ...over }));
/** A page as a service with the listing query answers it. */
const page = (ads: object[], next?: string, total = 70): FakeReply =>
  reply.withHeaders(ads, { 'X-Total-Count': String(total), ...(next ? { 'X-Next-Cursor': next } : {}) });
const cards = () => screen.queryAllByTestId('product-card').map((c) => c.props.accessibilityLabel);
/** The ads the grid holds (it mounts only those near the screen), without the places of ads let go. */
const held = (): { id: string; name: string }[] => screen.UNSAFE_getByType(FlatList).props.data.filter((cell: object) => !('letGo' in cell));
/** The rows of the grid by their keys, as the list mounts them: a row keeps its view while its key stays at its index. */
const rowKeys = (): string[] => {
  const { data, getItem, getItemCount, keyExtractor } = screen.UNSAFE_getByType(VirtualizedList).props;
  return Array.from({ length: getItemCount(data) }, (_, i) => keyExtractor(getItem(data, i), i));
};
const pageAsks = () => requestsTo('GET', '/api/v1/products').map((r) => new URL(r.url).searchParams);
/** The list's end comes near, as scrolling down does. */
const scrollToEnd = () => fireEventAsync(screen.getByTestId('brand-ads'), 'onEndReached');

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

describe('BrandProductsScreen, against a service that pages', () => {
  it('asks for the first page of the brand only, then the next as the list is scrolled, and nothing after the last', async () => {
    const second = deferred();
    on('GET', '/api/v1/products', (req) => {
      const cursor = new URL(req.url).searchParams.get('cursor');
      if (!cursor) return page(adsOf(1, PAGE_SIZE), 'c1');
      if (cursor === 'c1') return second.responder();
      return page(adsOf(61, 10));
    });
    await openBrand('b1');
    await screen.findByRole('button', { name: 'Ad 1' });
    expect(pageAsks().map((p) => [p.get('brandId'), p.get('limit'), p.get('cursor')])).toEqual([['b1', String(PAGE_SIZE), null]]);

    await scrollToEnd();
    expect(screen.getByLabelText('Loading more ads...')).toBeTruthy();
    // While a page is on its way, scrolling asks for nothing more.
    await scrollToEnd();
    expect(pageAsks()).toHaveLength(2);
    await act(async () => second.resolve(page(adsOf(31, PAGE_SIZE), 'c2')));
    await waitFor(() => expect(screen.queryByLabelText('Loading more ads...')).toBeNull());

    await scrollToEnd();
    await repliesDrawn('GET', '/api/v1/products', 3);
    expect(held()).toHaveLength(70);
    expect(held()[69]!.name).toBe('Ad 70');
    expect(pageAsks().map((p) => p.get('cursor'))).toEqual([null, 'c1', 'c2']);
    // The last page came: no more asks, no loader.
    await scrollToEnd();
    expect(pageAsks()).toHaveLength(3);
    expect(screen.queryByLabelText('Loading more ads...')).toBeNull();
  });

  it('keeps the pages shown when a later one fails, and "Try again" asks for it once more', async () => {
    on('GET', '/api/v1/products', page(adsOf(1, PAGE_SIZE), 'c1'));
    await openBrand('b1');
    await screen.findByRole('button', { name: 'Ad 1' });
    on('GET', '/api/v1/products', reply.status(500));
    await scrollToEnd();
    expect(await screen.findByText('Could not load more ads.')).toBeTruthy();
    expect(held()).toHaveLength(PAGE_SIZE);

    on('GET', '/api/v1/products', page(adsOf(31, 5)));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(held()).toHaveLength(PAGE_SIZE + 5));
    expect(screen.queryByText('Could not load more ads.')).toBeNull();
    expect(pageAsks().map((p) => p.get('cursor'))).toEqual([null, 'c1', 'c1']);
  });

  it('asks for a later page that failed again by itself when the connection returns', async () => {
    on('GET', '/api/v1/products', page(adsOf(1, PAGE_SIZE), 'c1'));
    await openBrand('b1');
    await screen.findByRole('button', { name: 'Ad 1' });
    on('GET', '/api/v1/products', reply.networkError());
    await act(async () => setConnected(false));
    await scrollToEnd();
    expect(await screen.findByText('Could not load more ads.')).toBeTruthy();

    on('GET', '/api/v1/products', page(adsOf(31, 5)));
    await act(async () => setConnected(true));
    await waitFor(() => expect(held()).toHaveLength(PAGE_SIZE + 5));
    expect(screen.queryByText('Could not load more ads.')).toBeNull();
    expect(pageAsks().map((p) => p.get('cursor'))).toEqual([null, 'c1', 'c1']);
  });

  it('says so when the first page fails, and "Try again" loads it', async () => {
    on('GET', '/api/v1/products', reply.networkError());
    await openBrand('b1');
    expect(await screen.findByText('Could not load the ads')).toBeTruthy();
    on('GET', '/api/v1/products', page(adsOf(1, 2)));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Ad 2' })).toBeTruthy();
  });

  it('keeps a bounded number of pages however far it is scrolled, with a way back to the first ads', async () => {
    on('GET', '/api/v1/products', (req) => {
      const n = Number(new URL(req.url).searchParams.get('cursor') ?? '0');
      return page(adsOf(n * PAGE_SIZE + 1, PAGE_SIZE), String(n + 1), 100_000);
    });
    await openBrand('b1');
    await screen.findByRole('button', { name: 'Ad 1' });
    for (let i = 0; i < KEPT_PAGES + 2; i += 1) {
      await scrollToEnd();
      await waitFor(() => expect(screen.queryByLabelText('Loading more ads...')).toBeNull());
    }
    expect(held()).toHaveLength(KEPT_PAGES * PAGE_SIZE);
    expect(held().at(-1)!.name).toBe(`Ad ${(KEPT_PAGES + 3) * PAGE_SIZE}`);
    fireEvent.press(screen.getByRole('button', { name: 'Back to the first ads' }));
    await waitFor(() => expect(held()[0]!.name).toBe('Ad 1'));
    expect(held()).toHaveLength(PAGE_SIZE);
  });

  it('keeps the reader\'s place when the first of eleven pages is let go: the later cards keep their rows and keys', async () => {
    const LAST = KEPT_PAGES;
    on('GET', '/api/v1/products', (req) => {
      const n = Number(new URL(req.url).searchParams.get('cursor') ?? '0');
      return page(adsOf(n * PAGE_SIZE + 1, PAGE_SIZE), n < LAST ? String(n + 1) : undefined, (LAST + 1) * PAGE_SIZE);
    });
    await openBrand('b1');
    await screen.findByRole('button', { name: 'Ad 1' });
    const loadNext = async () => {
      await scrollToEnd();
      await waitFor(() => expect(screen.queryByLabelText('Loading more ads...')).toBeNull());
    };
    for (let i = 1; i < LAST; i += 1) await loadNext();
    expect(held()).toHaveLength(KEPT_PAGES * PAGE_SIZE);
    const rowsBefore = rowKeys();
    const placesBefore = new Map(screen.UNSAFE_getByType(FlatList).props.data.map((ad: { id: string }, i: number) => [ad.id, i]));
    expect(screen.queryByRole('button', { name: 'Back to the first ads' })).toBeNull();

    await loadNext();
    expect(pageAsks().map((p) => p.get('cursor'))).toEqual([null, ...Array.from({ length: LAST }, (_, i) => String(i + 1))]);
    // The first page's ads are let go, the eleventh page's come in.
    expect(held()).toHaveLength(KEPT_PAGES * PAGE_SIZE);
    expect(held()[0]!.name).toBe(`Ad ${PAGE_SIZE + 1}`);
    expect(held().at(-1)!.name).toBe(`Ad ${(LAST + 1) * PAGE_SIZE}`);
    expect(screen.queryByRole('button', { name: 'Ad 1' })).toBeNull();
    // Every ad of pages 2 to 10 sits where it sat, in a row of the same key: the list mounts
    // nothing again and moves nothing on screen.
    const cells = screen.UNSAFE_getByType(FlatList).props.data;
    for (const ad of held().slice(0, (KEPT_PAGES - 1) * PAGE_SIZE)) expect([ad.id, cells.indexOf(ad)]).toEqual([ad.id, placesBefore.get(ad.id)]);
    const rowsAfter = rowKeys();
    const rowsOfPage = PAGE_SIZE / 2;
    expect(rowsAfter.slice(rowsOfPage, rowsBefore.length)).toEqual(rowsBefore.slice(rowsOfPage));
    expect(new Set(rowsAfter).size).toBe(rowsAfter.length);

    fireEvent.press(screen.getByRole('button', { name: 'Back to the first ads' }));
    expect(await screen.findByRole('button', { name: 'Ad 1' })).toBeTruthy();
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(PAGE_SIZE);
    expect(screen.queryByRole('button', { name: 'Back to the first ads' })).toBeNull();
  });

  it('sends the chosen order and price range, and starts again from the first page', async () => {
    on('GET', '/api/v1/products', page(adsOf(1, 3, { price: 5000 })));
    await openBrand('b1');
    await screen.findByRole('button', { name: 'Ad 1' });
    fireEvent.changeText(screen.getByLabelText('Highest price'), '20000');
    await waitFor(() => expect(pageAsks()).toHaveLength(2));
    expect(Object.fromEntries(pageAsks()[1]!)).toEqual({ limit: String(PAGE_SIZE), brandId: 'b1', maxPrice: '20000' });
  });
});

describe('BrandProductsScreen, against a service that answers the whole list', () => {
  const ads = [
    { id: 'p1', name: 'Tecno Spark', brandId: 'b1' },
    { id: 'p2', name: 'Galaxy A14', brandId: 'b2' },
    { id: 'p3', name: 'Tecno Camon', brandId: 'b1' },
    { id: 'p4', name: 'Upper case', brandId: 'B1' },
    { id: 'p5', name: 'Longer id', brandId: 'b10' },
    { id: 'p6', name: 'Number id', brandId: 1 },
    { id: 'p7', name: 'No brand' },
  ];

  async function openWith(id: string, answer: FakeReply) {
    const products = deferred();
    on('GET', '/api/v1/products', products.responder);
    await openBrand(id);
    await act(async () => products.resolve(answer));
    await repliesDrawn('GET', '/api/v1/products');
  }

  it('shows only the ads whose brandId is exactly the id, in list order', async () => {
    await openWith('b1', reply.json(ads));
    expect(cards()).toEqual(['Tecno Spark', 'Tecno Camon']);
  });

  it('pages a long list on the phone, asking the service once', async () => {
    await openWith('b1', reply.json(adsOf(1, PAGE_SIZE + 5)));
    expect(held()).toHaveLength(PAGE_SIZE);
    await scrollToEnd();
    expect(held()).toHaveLength(PAGE_SIZE + 5);
    await scrollToEnd();
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(1);
  });

  it('shows an empty grid for a brand that no ad names', async () => {
    await openWith('b9', reply.json(ads));
    expect(cards()).toHaveLength(0);
  });

  it.each([
    ['an absent reply', reply.json(null), undefined],
    ['a reply that is no list', reply.json({ products: ads }), 'Could not load the ads'],
  ])('shows no cards for %s', async (_case, answer, text) => {
    await openWith('b1', answer);
    expect(cards()).toHaveLength(0);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText('Could not load the ads')).toBeNull();
  });

  it.each([
    ['a dropped connection', reply.networkError()],
    ['an HTML error page', reply.text('<html>502</html>', 502)],
    ['a reply that is no list', reply.json({ products: ads })],
  ])('says the ads could not be loaded after %s, and "Try again" shows them', async (_case, answer) => {
    await openWith('b1', answer);
    expect(screen.getByText('Could not load the ads')).toBeTruthy();
    on('GET', '/api/v1/products', reply.json(ads));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findAllByTestId('product-card')).toHaveLength(2);
    expect(screen.queryByText('Could not load the ads')).toBeNull();
  });
});
