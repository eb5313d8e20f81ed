import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';
import { Modal } from 'react-native';

import { PAGE_SIZE } from '@/hooks/useAdPages';
import { HOME_LIST_ADDRESSES } from '@/services/catalogue';
import type { Brand, Product, Region, User } from '@/services/records';

import { deferred, on, repliesDrawn, reply, requests, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { BUYER, renderScreen, screen, SELLER, stub, SwitchUser } from '../../../../test/render';
import { Home } from './Home';

const REGIONS: Region[] = [
  { id: 1, title: 'Central' },
  { id: 2, title: 'Eastern' },
  { id: 3, title: 'Western' },
];

const BRANDS: Brand[] = ['Tecno', 'Samsung', 'Toyota', 'Nile', 'Roofings', 'Mukwano', 'Hima', 'Unused'].map((name, i) => ({
  id: `b${i + 1}`,
  name,
}));

const PRODUCTS: Product[] = [
  { id: 'p1', name: 'Smartphone X', description: 'Dual sim, 128GB', price: 850000, region: 1, brandId: 'b1' },
  { id: 'p2', name: 'Leather Sofa', description: 'Three seater', price: 1200000, region: 1, brandId: 'b2' },
  { id: 'p3', name: 'Toyota Corolla', description: 'Clean car', price: 35000000, region: 2, brandId: 'b3' },
  // No name: matches on its description only. Its region is the text "1", not the number 1.
  { id: 'p4', description: 'Spare PHONE battery', price: 30000, region: '1', brandId: 'b4' },
  { id: 'p5', name: 'Mountain Bike', price: 450000, region: 2, brandId: 'b5' },
  { id: 'p6', name: 'Laptop', description: 'Refurbished', price: 900000, region: 2, brandId: 'b6' },
  { id: 'p7', name: 'Cement', description: 'Fifty kilos', price: 32000, brandId: 'b7' },
];

const TARGETS = {
  'notifications/index': stub('notifications'),
  'products/[id]': stub('product'),
  'all-trending/index': stub('all-trending'),
  'brands/index': stub('brands'),
};

// Every request the home screen and its sections make has a reply; tests about the sections live beside them.
beforeEach(() => {
  on('GET', '/api/v1/promotions', reply.json([]));
  on('GET', '/api/v1/categories', reply.json([]));
  on('GET', '/api/v1/brands', reply.json([]));
});

/** Expected failure lines, kept out of the test output. */
const spyLog = () => recordLog();

function serve({ products = PRODUCTS, regions = REGIONS, brands = BRANDS }: { products?: Product[]; regions?: Region[]; brands?: Brand[] } = {}) {
  on('GET', '/api/v1/products', reply.json(products));
  on('GET', '/api/regions', reply.json(regions));
  on('GET', '/api/v1/brands', reply.json(brands));
}

async function openHome(options: { user?: User; switchTo?: User } = {}) {
  const element = options.switchTo ? (
    <>
      <Home />
      <SwitchUser to={options.switchTo} />
    </>
  ) : (
    <Home />
  );
  const view = await renderScreen(element, { route: '(tabs)/home', url: '/home', user: options.user, routes: TARGETS });
  await screen.findByTestId('home-top-bar');
  return view;
}

const cardNames = () => screen.queryAllByTestId('product-card').map((card) => card.props.accessibilityLabel as string);
const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('What are you looking for?'), text);

async function chooseRegion(title: string) {
  fireEvent.press(screen.getByRole('button', { name: /^All products in Uganda/ }));
  fireEvent.press(await screen.findByRole('button', { name: title }));
}

describe('Home: loading', () => {
  it('reads, as it opens signed out, exactly the lists the web page starts reading before the app has come', async () => {
    serve();
    await openHome();
    await screen.findAllByTestId('product-card');
    const asked = new Set(requests.filter((r) => r.method === 'GET').map((r) => r.url));
    expect([...asked].sort()).toEqual(Object.values(HOME_LIST_ADDRESSES).sort());
  });

  it.each([
    {
      first: 'products',
      firstPath: '/api/v1/products',
      firstReply: reply.json(PRODUCTS),
      laterPath: '/api/regions',
      laterReply: reply.json(REGIONS),
      // The regions fill in when they come.
      check: async () => {
        await chooseRegion('Eastern');
        expect(await screen.findByText('Trending ads in : Eastern')).toBeTruthy();
      },
    },
    {
      // A failing regions load also counts as finished.
      first: 'regions (failing)',
      firstPath: '/api/regions',
      firstReply: reply.networkError(),
      laterPath: '/api/v1/products',
      laterReply: reply.json(PRODUCTS),
      // The products fill in when they come.
      check: async () => {
        search('sofa');
        await waitFor(() => expect(cardNames()).toEqual(['Leather Sofa']));
      },
    },
  ])('ends as soon as the $first load finishes first', async ({ firstPath, firstReply, laterPath, laterReply, check }) => {
    const log = spyLog();
    const first = deferred();
    const later = deferred();
    on('GET', firstPath, first.responder);
    on('GET', laterPath, later.responder);
    await renderScreen(<Home />, { route: '(tabs)/home', url: '/home', routes: TARGETS });

    // Only the spinner while loading: no top bar, no sections.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('home-top-bar')).toBeNull();
    expect(screen.queryByText('Trending ads of the week')).toBeNull();

    await act(async () => first.resolve(firstReply));
    expect(await screen.findByTestId('home-top-bar')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await act(async () => later.resolve(laterReply));
    await check();
    const failed = firstReply.kind === 'network-error';
    expect(log.mock.calls).toEqual(failed ? [['Error fetching /api/regions:', { error: expect.any(TypeError) }]] : []);
  });
});

/** The listing queries sent, as their parameters. */
const asks = () => requestsTo('GET', '/api/v1/products').map((r) => Object.fromEntries(new URL(r.url).searchParams) as Record<string, string>);
const paged = (ads: object[], next?: string) => reply.withHeaders(ads, { 'X-Total-Count': '500', ...(next ? { 'X-Next-Cursor': next } : {}) });

describe('Home: against a service that pages', () => {
  const adsNamed = (word: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${word}${i}`, name: `${word} ${i}`, price: 1000 }));

  it('asks for its few ads, never the whole list, and the search once typing pauses, with its order', async () => {
    on('GET', '/api/regions', reply.json(REGIONS));
    on('GET', '/api/v1/products', (req) => {
      const q = new URL(req.url).searchParams.get('q');
      return paged(q ? adsNamed(q, 3) : PRODUCTS.slice(0, 2));
    });
    await openHome();
    expect(await screen.findByText('Trending ads of the week')).toBeTruthy();
    expect(asks().every((a) => a.limit === '20' && Object.keys(a).length === 1)).toBe(true);
    const before = asks().length;

    search('b');
    search('be');
    search('bed');
    await waitFor(() => expect(cardNames()).toEqual(['bed 0', 'bed 1', 'bed 2']));
    // One ask for the whole burst of typing.
    expect(asks().slice(before)).toEqual([{ limit: String(PAGE_SIZE), q: 'bed' }]);

    fireEvent.press(screen.getByRole('button', { name: 'Sort' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Price: high to low' }));
    await waitFor(() => expect(asks().at(-1)).toEqual({ limit: String(PAGE_SIZE), q: 'bed', sort: 'price-desc' }));
  });

  it('never draws a slow reply for an earlier search over a later one', async () => {
    on('GET', '/api/regions', reply.json(REGIONS));
    const slow = deferred();
    on('GET', '/api/v1/products', (req) => {
      const q = new URL(req.url).searchParams.get('q');
      if (q === 'bed') return slow.responder();
      return paged(q ? adsNamed(q, 2) : []);
    });
    await openHome();
    search('bed');
    await waitFor(() => expect(asks().some((a) => a.q === 'bed')).toBe(true));
    search('chair');
    await waitFor(() => expect(cardNames()).toEqual(['chair 0', 'chair 1']));
    await act(async () => slow.resolve(paged(adsNamed('bed', 2))));
    await repliesDrawn('GET', '/api/v1/products', asks().length);
    expect(cardNames()).toEqual(['chair 0', 'chair 1']);
  });

  it("reads the chosen region's ads a page at a time, and says when the region has none", async () => {
    on('GET', '/api/regions', reply.json(REGIONS));
    on('GET', '/api/v1/brands', reply.json(BRANDS.slice(0, 2)));
    on('GET', '/api/v1/products', (req) => {
      const params = new URL(req.url).searchParams;
      if (params.get('brandId')) return paged([{ id: 'x', brandId: params.get('brandId') }]);
      if (params.get('region') === '2') return params.get('cursor') ? paged(adsNamed('east', 5).slice(3)) : paged(adsNamed('east', 3), 'e1');
      return paged([]);
    });
    await openHome();
    await chooseRegion('Eastern');
    await waitFor(() => expect(cardNames()).toEqual(['east 0', 'east 1', 'east 2']));
    fireEvent(screen.getByTestId('home-list'), 'onEndReached');
    await waitFor(() => expect(cardNames()).toEqual(['east 0', 'east 1', 'east 2', 'east 3', 'east 4']));
    expect(asks().filter((a) => a.region === '2')).toEqual([
      { limit: String(PAGE_SIZE), region: '2' },
      { limit: String(PAGE_SIZE), region: '2', cursor: 'e1' },
    ]);

    await chooseRegion('Western');
    expect(await screen.findByText('This region has no products, but you can continue view products by brands!')).toBeTruthy();
  });
});

describe('Home: what lies under the top bar', () => {
  it('shows the sections with the trending ads when nothing is searched and no region chosen', async () => {
    serve();
    await openHome();
    expect(screen.getByText('All products in Uganda')).toBeTruthy();
    expect(await screen.findByText('Trending ads of the week')).toBeTruthy();
    expect(screen.queryByText('Your search Query')).toBeNull();
    expect(screen.getByTestId('home-list').props.data).toEqual([]);
  });

  it.each([
    ['PHONE', ['Smartphone X', 'Ad']],
    ['sofa', ['Leather Sofa']],
    ['clean CAR', ['Toyota Corolla']],
    // One blank: every ad with a blank in its name or description, in list order.
    [' ', ['Smartphone X', 'Leather Sofa', 'Toyota Corolla', 'Ad', 'Mountain Bike', 'Cement']],
    ['no such thing', []],
  ])('searching %j lists the matching ads', async (text, names) => {
    serve();
    await openHome();
    search(text);
    expect(await screen.findByText('Your search Query')).toBeTruthy();
    await waitFor(() => expect(cardNames()).toEqual(names));
    expect(screen.queryByText('Trending ads of the week')).toBeNull();
  });

  it('searches every ad whatever region is chosen, and clearing the search brings the region back', async () => {
    serve();
    await openHome();
    await chooseRegion('Eastern');
    await waitFor(() => expect(cardNames()).toEqual(['Toyota Corolla', 'Mountain Bike', 'Laptop']));

    search('phone');
    await waitFor(() => expect(cardNames()).toEqual(['Smartphone X', 'Ad']));
    expect(screen.queryByText('Trending ads in : Eastern')).toBeNull();

    search('');
    expect(await screen.findByText('Trending ads in : Eastern')).toBeTruthy();
    await waitFor(() => expect(cardNames()).toEqual(['Toyota Corolla', 'Mountain Bike', 'Laptop']));
  });

  it('holds a page of a search that matches thousands of ads, and the next as the list is scrolled', async () => {
    const many = Array.from({ length: 1500 }, (_, i) => ({ id: `m${i}`, name: `Phone ${i}`, price: i }));
    serve({ products: many });
    await openHome();
    search('phone');
    expect(await screen.findByText('Your search Query')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('home-list').props.data).toHaveLength(PAGE_SIZE));
    expect(screen.queryAllByTestId('product-card').length).toBeLessThan(PAGE_SIZE + 1);
    fireEvent(screen.getByTestId('home-list'), 'onEndReached');
    await waitFor(() => expect(screen.getByTestId('home-list').props.data).toHaveLength(2 * PAGE_SIZE));
  });

  it('lists every ad of the chosen region under "Trending ads in : {title}", not only ten', async () => {
    const central = Array.from({ length: 12 }, (_, i) => ({ id: `c${i}`, name: `Central ad ${i}`, region: 1, price: 1000 }));
    serve({ products: [...central, ...PRODUCTS.filter((p) => p.region !== 1)] });
    const app = await openHome();
    await chooseRegion('Central');

    expect(await screen.findByText('Trending ads in : Central')).toBeTruthy();
    expect(screen.getByText('All products in Uganda: Central')).toBeTruthy();
    expect(screen.queryByText('Select a Region')).toBeNull();
    expect(screen.queryByText('Trending ads of the week')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('home-list').props.data.map((p: Product) => p.id)).toEqual(central.map((p) => p.id)));
    await waitFor(() => expect(cardNames()).toHaveLength(12));

    fireEvent.press(screen.getByRole('button', { name: 'View All trending ads' }));
    expect(await screen.findByText('stub:all-trending')).toBeTruthy();
    expect(app.getPathname()).toBe('/all-trending');
  });

  it('compares region ids exactly: an ad whose region is the text "1" is not in region 1', async () => {
    serve();
    await openHome();
    await chooseRegion('Central');
    await waitFor(() => expect(cardNames()).toEqual(['Smartphone X', 'Leather Sofa']));
  });

  it('offers up to five brands for a region without ads; "Go Back" restores the sections', async () => {
    serve();
    const app = await openHome();
    await chooseRegion('Western');

    expect(await screen.findByText('This region has no products, but you can continue view products by brands!')).toBeTruthy();
    expect(screen.getByText('Brands')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Tecno' })).toBeTruthy();
    for (const name of ['Tecno', 'Samsung', 'Toyota', 'Nile', 'Roofings']) expect(screen.getByRole('button', { name })).toBeTruthy();
    for (const name of ['Mukwano', 'Hima', 'Unused']) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.queryByText('Trending ads of the week')).toBeNull();
    expect(screen.queryByText(/Trending ads in/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
    expect(await screen.findByText('Trending ads of the week')).toBeTruthy();
    expect(screen.getByText('All products in Uganda')).toBeTruthy();
    expect(screen.queryByText(/This region has no products/)).toBeNull();

    await chooseRegion('Western');
    fireEvent.press(await screen.findByRole('button', { name: 'View All brands' }));
    expect(await screen.findByText('stub:brands')).toBeTruthy();
    expect(app.getPathname()).toBe('/brands');
  });

  it('shows the brands heading with no rows when the brands cannot be loaded', async () => {
    const log = spyLog();
    serve();
    on('GET', '/api/v1/brands', reply.networkError());
    await openHome();
    await chooseRegion('Western');
    expect(await screen.findByText('Brands')).toBeTruthy();
    await repliesDrawn('GET', '/api/v1/brands');
    expect(screen.queryByRole('button', { name: 'Tecno' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Go Back' })).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Error fetching /api/v1/brands:', { error: expect.any(TypeError) });
  });
});

describe('Home: region picker', () => {
  it('lists the regions in order; a row selects its region, "Clear Filter" clears it', async () => {
    serve();
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'All products in Uganda' }));
    expect(await screen.findByText('Select a Region')).toBeTruthy();
    const sheet = within(screen.UNSAFE_getByType(Modal));
    expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Central',
      'Eastern',
      'Western',
      'Clear Filter',
    ]);

    fireEvent.press(sheet.getByRole('button', { name: 'Eastern' }));
    expect(await screen.findByText('All products in Uganda: Eastern')).toBeTruthy();
    expect(screen.queryByText('Select a Region')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'All products in Uganda: Eastern' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Clear Filter' }));
    expect(await screen.findByText('All products in Uganda')).toBeTruthy();
    expect(screen.queryByText('Select a Region')).toBeNull();
    expect(await screen.findByText('Trending ads of the week')).toBeTruthy();
  });

  it.each([
    ['a press on the backdrop', () => fireEvent.press(screen.getByTestId('region-picker-backdrop'))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes without a change on %s', async (_how, close) => {
    serve();
    await openHome();
    await chooseRegion('Eastern');
    fireEvent.press(await screen.findByRole('button', { name: 'All products in Uganda: Eastern' }));
    expect(await screen.findByText('Select a Region')).toBeTruthy();

    close();
    await waitFor(() => expect(screen.queryByText('Select a Region')).toBeNull());
    expect(screen.getByText('All products in Uganda: Eastern')).toBeTruthy();
  });

  it('shows only its title and "Clear Filter" when no region could be loaded', async () => {
    const log = spyLog();
    serve();
    on('GET', '/api/regions', reply.text('Bad gateway', 502));
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'All products in Uganda' }));
    const sheet = within(screen.UNSAFE_getByType(Modal));
    expect(await sheet.findByText('Select a Region')).toBeTruthy();
    expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Clear Filter']);
    expect(log.mock.calls).toEqual([['Error fetching /api/regions:', { error: 'HTTP 502' }]]);
  });
});

describe('Home: notification bell', () => {
  const NOTIFICATIONS = `/api/v1/notifications/${SELLER.id}`;

  it.each([
    { state: 'every notification is read', body: [{ id: 'n1', isRead: true }, { id: 'n2', isRead: true }], dot: false },
    { state: 'one notification is unread', body: [{ id: 'n1', isRead: true }, { id: 'n2', isRead: false }], dot: true },
    { state: 'one notification has no isRead', body: [{ id: 'n1', isRead: true }, { id: 'n2' }], dot: true },
    { state: 'the reply is not a list', body: { message: 'none' }, dot: false },
  ])('signed in and $state: dot shown $dot', async ({ body, dot }) => {
    serve();
    on('GET', NOTIFICATIONS, reply.json(body));
    await openHome({ user: SELLER });
    await repliesDrawn('GET', NOTIFICATIONS);
    expect(requestsTo('GET', NOTIFICATIONS)).toHaveLength(1);
    if (dot) expect(await screen.findByTestId('unread-dot')).toBeTruthy();
    else expect(screen.queryByTestId('unread-dot')).toBeNull();
  });

  it('asks nothing and shows no dot when nobody is signed in', async () => {
    serve();
    on('GET', /^\/api\/v1\/notifications/, reply.json([{ id: 'n1', isRead: false }]));
    await openHome();
    await act(async () => undefined);
    expect(requestsTo('GET', /^\/api\/v1\/notifications/)).toHaveLength(0);
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });

  it('reads again for another user and drops the reply meant for the one before', async () => {
    serve();
    const sellers = deferred();
    on('GET', NOTIFICATIONS, sellers.responder);
    on('GET', `/api/v1/notifications/${BUYER.id}`, reply.json([{ id: 'n9', isRead: false }]));
    await openHome({ user: SELLER, switchTo: BUYER });
    await waitFor(() => expect(requestsTo('GET', NOTIFICATIONS)).toHaveLength(1));

    fireEvent.press(screen.getByRole('button', { name: 'switch user' }));
    // The buyer has an unread notification.
    expect(await screen.findByTestId('unread-dot')).toBeTruthy();
    // The seller's list, all read, arrives late: taken, it would put the dot out.
    await act(async () => sellers.resolve(reply.json([{ id: 'n1', isRead: true }])));
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
  });

  it("does not light another user's bell with the list of the user before", async () => {
    const log = spyLog();
    serve();
    on('GET', NOTIFICATIONS, reply.json([{ id: 'n1', isRead: false }]));
    on('GET', `/api/v1/notifications/${BUYER.id}`, reply.text('<html>down</html>', 500));
    await openHome({ user: SELLER, switchTo: BUYER });
    expect(await screen.findByTestId('unread-dot')).toBeTruthy();

    // The buyer's read fails: the seller's list must not light the buyer's bell.
    fireEvent.press(screen.getByRole('button', { name: 'switch user' }));
    await repliesDrawn('GET', `/api/v1/notifications/${BUYER.id}`);
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(log).toHaveBeenCalledWith('Error fetching notifications:', { error: expect.any(SyntaxError) });
  });

  it('opens the notifications', async () => {
    serve();
    const app = await openHome({ user: SELLER });
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(await screen.findByText('stub:notifications')).toBeTruthy();
    expect(app.getPathname()).toBe('/notifications');
  });
});

describe('Home: the signs that do nothing yet, and the ad cards', () => {
  it('stays put on the microphone, picture and heart signs; a card opens its ad', async () => {
    serve();
    const app = await openHome();
    for (const name of ['Voice search', 'Search by picture', 'Favourites']) fireEvent.press(screen.getByRole('button', { name }));
    expect(app.getPathname()).toBe('/home');

    search('smartphone');
    fireEvent.press(await screen.findByRole('button', { name: 'Smartphone X' }));
    expect(await screen.findByText('stub:product')).toBeTruthy();
    expect(app.getPathname()).toBe('/products/p1');
  });
});
