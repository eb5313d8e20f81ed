import { fireEventAsync } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';

import { formatDate } from '@/lib/format';

import { deferred, type FakeReply,on, once, reply, requests, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { BUYER, renderScreen, screen, SELLER, stub, SwitchUser } from '../../../../test/render';
import { ProductDetailPage } from '../../detail/product/ProductDetailPage';
import { MyAdsScreen } from './MyAdsScreen';

const ROUTE = {
  route: 'my-ads/index',
  url: '/my-ads',
  routes: {
    'products/[id]': stub('ad'),
    'my-ads/edit/[id]': stub('edit'),
    '(tabs)/home': stub('home'),
    '(tabs)/sell': stub('sell'),
    '(tabs)/account': stub('account'),
    'chats/index': stub('chats'),
  },
};

const brands = [
  { id: 'b-tecno', name: 'Tecno' },
  { id: 'b-toyota', name: 'Toyota' },
  { id: 'b-hp', name: 'HP' },
];

const ads = [
  { id: 'a1', name: 'Toyota Premio 2008', brandId: 'b-toyota', status: 'PENDING', image: 'http://img.test/premio.jpg', createdAt: '2026-03-05T10:00:00.000Z' },
  { id: 'a2', name: 'Tecno Spark 10', brandId: 'b-tecno', status: 'APPROVED', image: 'http://img.test/spark.jpg', createdAt: '2026-02-01T10:00:00.000Z' },
  { id: 'a3', name: 'Tecno Camon 20', brandId: 'b-tecno', status: 'PENDING', createdAt: '2026-01-20T10:00:00.000Z' },
  { id: 'a4', name: 'HP EliteBook', brandId: 'b-hp', status: 'BANNED', createdAt: '2025-12-24T10:00:00.000Z' },
  { id: 'a5', name: 'HP Pavilion', brandId: 'b-hp', status: 'DRAFT', createdAt: '2025-12-20T10:00:00.000Z' },
  { id: 'a6', name: 'Nokia 3310', brandId: 'b-gone', status: 'PENDING', createdAt: '2025-12-01T10:00:00.000Z' },
  { id: 'a7', name: 'Toyota Vitz 2012', brandId: 'b-toyota', status: 'CLOSED', createdAt: '2025-11-01T10:00:00.000Z' },
];

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

function serve(products: unknown = ads) {
  on('GET', '/api/v1/brands', reply.json(brands));
  on('GET', `/api/v1/user/${SELLER.id}`, reply.json({ ...SELLER, products }));
}

function adNames(): string[] {
  return screen.queryAllByTestId('my-ad').map((row) => String(within(row).getAllByText(/./)[0].props.children));
}

function headings(): string[] {
  return screen.queryAllByRole('header').map((h) => String(h.props.children)).filter((t) => !t.startsWith('My Ads'));
}

describe('MyAdsScreen', () => {
  it('opens on "Pending", with sections by brand in brand-list order, then "Other", and the count of all ads', async () => {
    serve();
    await renderScreen(<MyAdsScreen />, { ...ROUTE, user: SELLER });

    expect(await screen.findByText('My Ads (7)')).toBeTruthy();
    expect(screen.queryByText('My Wallet')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pending' }).props.accessibilityState).toEqual({ selected: true });
    expect(headings()).toEqual(['Tecno', 'Toyota', 'Other']);
    expect(adNames()).toEqual(['Tecno Camon 20', 'Toyota Premio 2008', 'Nokia 3310']);
    expect(requestsTo('GET', `/api/v1/user/${SELLER.id}`)).toHaveLength(1);
  });

  it.each([
    ['Live', ['Tecno'], ['Tecno Spark 10']],
    ['Rejected', ['HP'], ['HP EliteBook']],
    ['Closed', ['Toyota'], ['Toyota Vitz 2012']],
    // The unknown status shows only under "All"; the ad of an unlisted brand under "Other".
    [
      'All',
      ['Tecno', 'Toyota', 'HP', 'Other'],
      ['Tecno Spark 10', 'Tecno Camon 20', 'Toyota Premio 2008', 'Toyota Vitz 2012', 'HP EliteBook', 'HP Pavilion', 'Nokia 3310'],
    ],
  ])('the filter "%s" shows its sections and rows', async (filter, sections, names) => {
    serve();
    await renderScreen(<MyAdsScreen />, { ...ROUTE, user: SELLER });
    fireEvent.press(await screen.findByRole('button', { name: filter }));

    expect(screen.getByRole('button', { name: filter }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByRole('button', { name: 'Pending' }).props.accessibilityState).toEqual({ selected: false });
    expect(headings()).toEqual(sections);
    expect(adNames()).toEqual(names);
    expect(screen.getByText('My Ads (7)')).toBeTruthy();
  });

  it('shows each row\'s picture, creation date and status as the service gives it', async () => {
    serve();
    await renderScreen(<MyAdsScreen />, { ...ROUTE, user: SELLER });
    const row = (await screen.findAllByTestId('my-ad'))[1];

    expect(within(row).getByText('Toyota Premio 2008')).toBeTruthy();
    expect(within(row).getByText(`Last Updated: ${formatDate('2026-03-05T10:00:00.000Z')}`)).toBeTruthy();
    expect(within(row).getByText('Status: PENDING')).toBeTruthy();
    expect(within(row).UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://img.test/premio.jpg' });
  });

  it.each([
    ['waits for review', { status: 'PENDING', submittedAt: '2026-03-06T09:00:00.000Z' }, 'Changes in review'],
    ['was refused', { status: 'REJECTED' }, 'Changes rejected'],
  ])('says so on a live ad whose edit %s: the ad stays under "Live" with its buttons', async (_case, revision, text) => {
    serve([
      { ...ads[1], name: 'Tecno Spark 10 Pro', revision },
      { id: 'a8', name: 'Tecno Pop 7', brandId: 'b-tecno', status: 'APPROVED', createdAt: '2026-01-02T10:00:00.000Z' },
      // A revision beside an ad that is not live means nothing.
      { ...ads[0], revision: { status: 'PENDING' } },
    ]);
    await renderScreen(<MyAdsScreen />, { ...ROUTE, user: SELLER });
    fireEvent.press(await screen.findByRole('button', { name: 'Live' }));

    const [edited, plain] = screen.getAllByTestId('my-ad');
    expect(within(edited).getByText('Tecno Spark 10 Pro')).toBeTruthy();
    expect(within(edited).getByText('Status: APPROVED')).toBeTruthy();
    expect(within(edited).getByText(text)).toBeTruthy();
    expect(within(edited).getByRole('button', { name: 'Edit Tecno Spark 10 Pro' })).toBeTruthy();
    expect(within(plain).queryByText(/^Changes/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pending' }));
    expect(within(screen.getByTestId('my-ad')).queryByText(/^Changes/)).toBeNull();
  });

  it.each([
    ['a text', 'PENDING'],
    ['a list', [{ status: 'PENDING' }]],
    ['an unknown state', { status: 'MAYBE' }],
  ])('shows nothing of a revision that is %s', async (_case, revision) => {
    serve([{ ...ads[1], revision }]);
    await renderScreen(<MyAdsScreen />, { ...ROUTE, user: SELLER });
    fireEvent.press(await screen.findByRole('button', { name: 'Live' }));
    expect(within(screen.getByTestId('my-ad')).queryByText(/^Changes/)).toBeNull();
  });

  it('gives every ad "View"; pending and rejected ones also "Edit", live ones "Edit" and "Mark as sold"', async () => {
    serve();
    await renderScreen(<MyAdsScreen />, { ...ROUTE, user: SELLER });
    fireEvent.press(await screen.findByRole('button', { name: 'All' }));

    const buttons = screen.getAllByTestId('my-ad').map((row) =>
      within(row).queryAllByRole('button').map((b) => String(within(b).getByText(/./).props.children)),
    );
    expect(buttons).toEqual([
      ['View', 'Edit', 'Mark as sold'],
      ['View', 'Edit'],
      ['View', 'Edit'],
      ['View'],
      ['View', 'Edit'],
      ['View'],
      ['View', 'Edit'],
    ]);
  });

  it.each([
    ['View Tecno Spark 10', 'Live', 'stub:ad', '/products/a2'],
    ['View Toyota Vitz 2012', 'Closed', 'stub:ad', '/products/a7'],
    ['View Toyota Premio 2008', 'Pending', 'stub:ad', '/products/a1'],
    ['View HP EliteBook', 'Rejected', 'stub:ad', '/products/a4'],
    ['View HP Pavilion', 'All', 'stub:ad', '/products/a5'],
    ['Edit Tecno Spark 10', 'Live', 'stub:edit', '/my-ads/edit/a2'],
    ['Edit Nokia 3310', 'Pending', 'stub:edit', '/my-ads/edit/a6'],
  ])('"%s" opens its screen', async (name, filter, stubText, path) => {
    serve();
    const { getPathname } = await renderScreen(<MyAdsScreen />, { ...ROUTE, user: SELLER });
    fireEvent.press(await screen.findByRole('button', { name: filter }));
    fireEvent.press(screen.getByRole('button', { name }));

    expect(await screen.findByText(stubText)).toBeTruthy();
    expect(getPathname()).toBe(path);
  });

  it.each([
    ['a pending', 'Pending', 'Toyota Premio 2008', 'a1'],
    ['a rejected', 'Rejected', 'HP EliteBook', 'a4'],
  ])('"View" of %s ad shows the seller its page', async (_case, filter, name, id) => {
    serve();
    const ad = ads.find((entry) => entry.id === id)!;
    on('GET', `/api/v1/products/${id}`, reply.json({ product: { ...ad, userId: SELLER.id, description: 'As posted' }, relatedProducts: [] }));
    on('GET', `/api/v1/reviews/product/${id}`, reply.json([]));
    await renderScreen(<MyAdsScreen />, { ...ROUTE, user: SELLER, routes: { ...ROUTE.routes, 'products/[id]': ProductDetailPage } });
    fireEvent.press(await screen.findByRole('button', { name: filter }));
    fireEvent.press(screen.getByRole('button', { name: `View ${name}` }));

    expect(await screen.findByText('As posted')).toBeTruthy();
    expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    expect(requestsTo('GET', `/api/v1/products/${id}`)).toHaveLength(1);
  });

  describe('"Mark as sold"', () => {
    const dialogButton = (name: string) => within(screen.getByTestId('confirm-dialog')).getByRole('button', { name });

    async function openLive() {
      serve();
      await renderScreen(<MyAdsScreen />, { ...ROUTE, user: SELLER });
      fireEvent.press(await screen.findByRole('button', { name: 'Live' }));
      fireEvent.press(screen.getByRole('button', { name: 'Mark as sold Tecno Spark 10' }));
      expect(screen.getByText('Mark "Tecno Spark 10" as sold?')).toBeTruthy();
    }

    it('"Cancel" sends nothing and keeps the ad live', async () => {
      await openLive();
      fireEvent.press(dialogButton('Cancel'));

      expect(screen.queryByText('Mark "Tecno Spark 10" as sold?')).toBeNull();
      expect(requestsTo('PATCH', '/api/v1/products/a2')).toHaveLength(0);
      expect(adNames()).toEqual(['Tecno Spark 10']);
    });

    it('the confirm closes the ad once, and the row moves to "Closed"', async () => {
      on('PATCH', '/api/v1/products/a2', reply.json({ ...ads[1], status: 'CLOSED' }));
      await openLive();
      const confirm = dialogButton('Mark as sold');
      fireEvent.press(confirm);
      fireEvent.press(confirm);

      await waitFor(() => expect(adNames()).toEqual([]));
      expect(requestsTo('PATCH', '/api/v1/products/a2').map((r) => r.body)).toEqual([{ status: 'CLOSED' }]);
      fireEvent.press(screen.getByRole('button', { name: 'Closed' }));
      expect(adNames()).toEqual(['Tecno Spark 10', 'Toyota Vitz 2012']);
      expect(screen.getByText('My Ads (7)')).toBeTruthy();
    });

    it('a 2xx reply the app cannot read still closes the row', async () => {
      on('PATCH', '/api/v1/products/a2', reply.text('', 204));
      await openLive();
      fireEvent.press(dialogButton('Mark as sold'));
      await waitFor(() => expect(adNames()).toEqual([]));
    });

    it.each<[string, FakeReply, string]>([
      ['404', reply.status(404, { error: 'Not found' }), 'This is not available yet'],
      ['405', reply.status(405, { error: 'PATCH is not allowed here' }), 'This is not available yet'],
      ['500', reply.status(500, { error: 'down' }), 'The ad could not be marked as sold'],
      ['a dropped connection', reply.networkError(), 'The ad could not be marked as sold'],
    ])('a service answering %s changes nothing and says so', async (_case, answer, text) => {
      on('PATCH', '/api/v1/products/a2', answer);
      await openLive();
      fireEvent.press(dialogButton('Mark as sold'));

      expect(await screen.findByText(text)).toBeTruthy();
      expect(adNames()).toEqual(['Tecno Spark 10']);
      expect(screen.getByText('Status: APPROVED')).toBeTruthy();
    });
  });

  it.each([
    ['Home', 'stub:home', '/home'],
    ['Post ad', 'stub:sell', '/sell'],
    ['Chats', 'stub:chats', '/chats'],
    ['Profile', 'stub:account', '/account'],
  ])('the footer button "%s" leads on', async (name, stubText, path) => {
    serve();
    const { getPathname } = await renderScreen(<MyAdsScreen />, { ...ROUTE, user: SELLER });
    fireEvent.press(await screen.findByRole('button', { name }));
    expect(await screen.findByText(stubText)).toBeTruthy();
    expect(getPathname()).toBe(path);
  });

  it('keeps loading when nobody is signed in, asking for nothing', async () => {
    serve();
    await renderScreen(<MyAdsScreen />, ROUTE);
    await act(async () => undefined);

    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(/My Ads/)).toBeNull();
    expect(requests).toEqual([]);
  });

  it.each([
    ['the service fails', reply.status(500, { message: 'down' })],
    ['the connection drops', reply.networkError()],
    ['an HTML page comes back', reply.text('<html>oops</html>', 502)],
  ])('says the ads could not be loaded when %s, not "My Ads (0)"; "Try again" reads them', async (_case, answer) => {
    serve();
    once('GET', `/api/v1/user/${SELLER.id}`, answer);
    await renderScreen(<MyAdsScreen />, { ...ROUTE, user: SELLER });

    expect(await screen.findByText('Could not load your ads')).toBeTruthy();
    expect(screen.queryByText('My Ads (0)')).toBeNull();
    expect(log).toHaveBeenCalledWith('Error fetching user data:', expect.anything());
    expect(screen.getByRole('button', { name: 'Post ad' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('My Ads (7)')).toBeTruthy();
  });

  it('lists nothing for ads of the wrong shape, without crashing', async () => {
    on('GET', '/api/v1/brands', reply.json(brands));
    on('GET', `/api/v1/user/${SELLER.id}`, reply.json({ ...SELLER, products: 'none' }));
    await renderScreen(<MyAdsScreen />, { ...ROUTE, user: SELLER });
    expect(await screen.findByText('My Ads (0)')).toBeTruthy();
    expect(headings()).toEqual([]);
  });

  it('a brand list that is no list still shows the ads, under "Other"', async () => {
    serve();
    on('GET', '/api/v1/brands', reply.json({ brands }));
    await renderScreen(<MyAdsScreen />, { ...ROUTE, user: SELLER });
    expect(await screen.findByText('My Ads (7)')).toBeTruthy();
    expect(screen.queryByText('Could not load your ads')).toBeNull();
    expect(headings()).toEqual(['Other']);
  });

  describe('after the signed-in user changes', () => {
    /** The screen with a control that signs `to` in (or signs out) from inside the app. */
    async function openAsSellerThenSwitch(to: typeof BUYER | undefined) {
      serve();
      await renderScreen(
        <>
          <MyAdsScreen />
          <SwitchUser to={to} />
        </>,
        { ...ROUTE, user: SELLER },
      );
      expect(await screen.findByText('My Ads (7)')).toBeTruthy();
      await fireEventAsync.press(screen.getByRole('button', { name: 'switch user' }));
    }

    it.each<[string, FakeReply]>([
      ['fails', reply.status(500, { message: 'down' })],
      ['drops', reply.networkError()],
    ])('shows none of the last user\'s ads when the new user\'s read %s', async (_case, answer) => {
      on('GET', `/api/v1/user/${BUYER.id}`, answer);
      await openAsSellerThenSwitch(BUYER);
      await waitFor(() => expect(requestsTo('GET', `/api/v1/user/${BUYER.id}`)).toHaveLength(1));
      expect(await screen.findByText('Could not load your ads')).toBeTruthy();
      expect(screen.queryAllByTestId('my-ad')).toHaveLength(0);
    });

    it('shows the loader, not the last user\'s ads, while the new user\'s read is on its way; then the new ads', async () => {
      const buyerAds = deferred();
      on('GET', `/api/v1/user/${BUYER.id}`, buyerAds.responder);
      await openAsSellerThenSwitch(BUYER);
      await waitFor(() => expect(requestsTo('GET', `/api/v1/user/${BUYER.id}`)).toHaveLength(1));
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.queryByText('My Ads (7)')).toBeNull();

      await act(async () => buyerAds.resolve(reply.json({ ...BUYER, products: [{ id: 'b1', name: 'Bajaj Boxer', brandId: 'b-tecno', status: 'PENDING' }] })));
      expect(await screen.findByText('My Ads (1)')).toBeTruthy();
      expect(adNames()).toEqual(['Bajaj Boxer']);
    });

    it('keeps nothing of the last user once nobody is signed in', async () => {
      await openAsSellerThenSwitch(undefined);
      await waitFor(() => expect(screen.queryByText('My Ads (7)')).toBeNull());
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.queryAllByTestId('my-ad')).toHaveLength(0);
    });
  });
});
