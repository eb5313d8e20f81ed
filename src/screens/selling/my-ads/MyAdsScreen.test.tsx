import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';
import { Image } from 'expo-image';

import { formatDate } from '@/lib/format';
import { deferred, on, once, reply, requests, requestsTo, type FakeReply } from '../../../../test/http-fake';
import { BUYER, renderScreen, screen, SELLER, stub, SwitchUser } from '../../../../test/render';
import { MyAdsScreen } from './MyAdsScreen';

const ROUTE = {
  route: 'my-ads/index',
  url: '/my-ads',
  routes: {
    'products/[id]': stub('ad'),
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
];

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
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
  it('opens on "Pending", with sections by brand in brand-list order and the count of all ads', async () => {
    serve();
    await renderScreen(<MyAdsScreen />, { ...ROUTE, user: SELLER });

    expect(await screen.findByText('My Ads (6)')).toBeTruthy();
    expect(screen.getByText('My Wallet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pending' }).props.accessibilityState).toEqual({ selected: true });
    expect(headings()).toEqual(['Tecno', 'Toyota']);
    expect(adNames()).toEqual(['Tecno Camon 20', 'Toyota Premio 2008']);
    expect(requestsTo('GET', `/api/v1/user/${SELLER.id}`)).toHaveLength(1);
  });

  it.each([
    ['Live', ['Tecno'], ['Tecno Spark 10']],
    ['Rejected', ['HP'], ['HP EliteBook']],
    // The unknown status shows only under "All"; the ad of an unlisted brand never shows.
    ['All', ['Tecno', 'Toyota', 'HP'], ['Tecno Spark 10', 'Tecno Camon 20', 'Toyota Premio 2008', 'HP EliteBook', 'HP Pavilion']],
  ])('the filter "%s" shows its sections and rows', async (filter, sections, names) => {
    serve();
    await renderScreen(<MyAdsScreen />, { ...ROUTE, user: SELLER });
    fireEvent.press(await screen.findByRole('button', { name: filter }));

    expect(screen.getByRole('button', { name: filter }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByRole('button', { name: 'Pending' }).props.accessibilityState).toEqual({ selected: false });
    expect(headings()).toEqual(sections);
    expect(adNames()).toEqual(names);
    expect(screen.getByText('My Ads (6)')).toBeTruthy();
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

  it('gives pending and rejected ads "Edit", approved ones "View" and "Edit", others no button', async () => {
    serve();
    await renderScreen(<MyAdsScreen />, { ...ROUTE, user: SELLER });
    fireEvent.press(await screen.findByRole('button', { name: 'All' }));

    const buttons = screen.getAllByTestId('my-ad').map((row) =>
      within(row).queryAllByRole('button').map((b) => String(within(b).getByText(/./).props.children)),
    );
    expect(buttons).toEqual([['View', 'Edit'], ['Edit'], ['Edit'], ['Edit'], []]);
  });

  it.each(['View Tecno Spark 10', 'Edit Tecno Spark 10'])('"%s" opens the ad page', async (name) => {
    serve();
    const app = await renderScreen(<MyAdsScreen />, { ...ROUTE, user: SELLER });
    fireEvent.press(await screen.findByRole('button', { name: 'Live' }));
    fireEvent.press(screen.getByRole('button', { name }));

    expect(await screen.findByText('stub:ad')).toBeTruthy();
    expect(app.getPathname()).toBe('/products/a2');
  });

  it.each([
    ['Home', 'stub:home', '/home'],
    ['Post ad', 'stub:sell', '/sell'],
    ['Chats', 'stub:chats', '/chats'],
    ['Profile', 'stub:account', '/account'],
  ])('the footer button "%s" leads on', async (name, stubText, path) => {
    serve();
    const app = await renderScreen(<MyAdsScreen />, { ...ROUTE, user: SELLER });
    fireEvent.press(await screen.findByRole('button', { name }));
    expect(await screen.findByText(stubText)).toBeTruthy();
    expect(app.getPathname()).toBe(path);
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
    expect(await screen.findByText('My Ads (6)')).toBeTruthy();
  });

  it('lists nothing for ads of the wrong shape, without crashing', async () => {
    on('GET', '/api/v1/brands', reply.json(brands));
    on('GET', `/api/v1/user/${SELLER.id}`, reply.json({ ...SELLER, products: 'none' }));
    await renderScreen(<MyAdsScreen />, { ...ROUTE, user: SELLER });
    expect(await screen.findByText('My Ads (0)')).toBeTruthy();
    expect(headings()).toEqual([]);
  });

  it('a brand list that is no list says the ads could not be loaded', async () => {
    serve();
    on('GET', '/api/v1/brands', reply.json({ brands }));
    await renderScreen(<MyAdsScreen />, { ...ROUTE, user: SELLER });
    expect(await screen.findByText('Could not load your ads')).toBeTruthy();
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
      expect(await screen.findByText('My Ads (6)')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'switch user' })));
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
      expect(screen.queryByText('My Ads (6)')).toBeNull();

      await act(async () => buyerAds.resolve(reply.json({ ...BUYER, products: [{ id: 'b1', name: 'Bajaj Boxer', brandId: 'b-tecno', status: 'PENDING' }] })));
      expect(await screen.findByText('My Ads (1)')).toBeTruthy();
      expect(adNames()).toEqual(['Bajaj Boxer']);
    });

    it('keeps nothing of the last user once nobody is signed in', async () => {
      await openAsSellerThenSwitch(undefined);
      await waitFor(() => expect(screen.queryByText('My Ads (6)')).toBeNull());
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.queryAllByTestId('my-ad')).toHaveLength(0);
    });
  });
});
