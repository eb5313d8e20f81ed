/*
 * Draws the seller page in a test router over faked HTTP replies and checks what a user would see,
 * press and reach from it. A test registers its replies first, then calls open, which draws the
 * screen at the seller's address with stubs for the pages it can lead to. The seller's account and
 * the ads are answered on separate paths, so one can be held back or fail while the other
 * succeeds. The fixtures mix in another seller's ad, so the expected counts and cards also prove
 * that it is left out.
 */
import { Image } from 'expo-image';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';

import { DEFAULT_AVATAR_URL } from '@/config/settings';
import type { Product, User } from '@/services/records';

import { deferred, type FakeReply,on, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, SELLER, stub } from '../../../../test/render';
import { SellerScreen } from './SellerScreen';

// The live ads of the list, as a service without the listing query answers it: the seller's and another's.
const ADS: Product[] = [
  { id: 'p1', name: 'Leather Sofa', price: 1200000, userId: SELLER.id, createdAt: '2024-05-02T10:00:00Z' },
  { id: 'p2', name: 'Coffee Table', price: 250000, userId: 'u-other' },
  { id: 'p3', name: 'Dining Set', price: 900000, userId: SELLER.id, createdAt: '2024-05-03T10:00:00Z' },
  { id: 'p5', name: 'Bookshelf', price: 300000, userId: SELLER.id, createdAt: '2024-04-01T10:00:00Z' },
];
/**
 * The time has no zone, so JavaScript reads it as local time; in the middle of the month it gives
 * March 2023 wherever the tests run.
 */
const SELLER_PAGE: User = { ...SELLER, image: 'https://img.test/amina.jpg', createdAt: '2023-03-14T09:00:00' };
const PATH = `/api/v1/users/${SELLER.id}`;
/**
 * Each query string becomes a plain object, so a comparison fails on an unexpected parameter as
 * well as on a missing one.
 */
const pageAsks = () => requestsTo('GET', '/api/v1/products').map((r) => Object.fromEntries(new URL(r.url).searchParams));

/**
 * Leave out the answer when the test has already registered its own reply for the seller, as the
 * loading and failure tests do; otherwise this one would take its place.
 */
async function open(answer?: FakeReply, ads: FakeReply = reply.json(ADS)) {
  if (answer) on('GET', PATH, answer);
  on('GET', '/api/v1/products', ads);
  await renderScreen(<SellerScreen />, {
    route: 'sellers/[id]',
    url: `/sellers/${SELLER.id}`,
    routes: { 'products/[id]': stub('product'), '(tabs)/home': stub('home') },
  });
}

/**
 * Names in the order drawn; with no cards this is an empty list rather than an error.
 */
const cardNames = () => screen.queryAllByTestId('product-card').map((card) => card.props.accessibilityLabel as string);

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});

describe('Seller page', () => {
  it('shows "Loading seller" until the seller arrives, then the picture, name, since when and the live ads', async () => {
    // The held reply keeps the seller unanswered while the loader is checked.
    const seller = deferred();
    on('GET', PATH, seller.responder);
    await open();
    expect(screen.getByLabelText('Loading seller...')).toBeTruthy();
    expect(requestsTo('GET', PATH)).toHaveLength(1);

    await act(async () => seller.resolve(reply.json(SELLER_PAGE)));
    expect(await screen.findByRole('header', { name: 'Amina Nakato' })).toBeTruthy();
    expect(screen.getByText('Member since March 2023')).toBeTruthy();
    expect(screen.getByText('3 ads')).toBeTruthy();
    // The order is that of the reply, not of the dates: Dining Set is newer than Leather Sofa but
    // comes second.
    expect(cardNames()).toEqual(['Leather Sofa', 'Dining Set', 'Bookshelf']);
    const picture = screen.UNSAFE_getAllByType(Image).find((image) => image.props.accessibilityLabel === 'Seller picture');
    expect(picture?.props.source).toEqual({ uri: 'https://img.test/amina.jpg' });

    fireEvent.press(screen.getByRole('button', { name: 'Dining Set' }));
    expect(await screen.findByText('stub:product')).toBeTruthy();
  });

  // Null in the third column means that the "Member since" line must be missing. The number needs
  // the double cast because the type forbids it; new Date would accept it, yet the page is
  // expected to show no date.
  it.each<[string, Partial<User>, string | null, string]>([
    ['no creation time', { createdAt: undefined }, null, '3 ads'],
    ['a creation time that is no date', { createdAt: 'last year' }, null, '3 ads'],
    ['a creation time of the wrong type', { createdAt: 1678784400000 } as unknown as Partial<User>, null, '3 ads'],
    ['no picture', { image: null }, 'Member since March 2023', '3 ads'],
  ])('with %s', async (_case, change, since, count) => {
    await open(reply.json({ ...SELLER_PAGE, ...change }));
    expect(await screen.findByText(count)).toBeTruthy();
    // A missing line and missing children both become null, so one comparison serves all rows.
    expect(screen.queryByText(/^Member since/)?.props.children ?? null).toBe(since);
    const picture = screen.UNSAFE_getAllByType(Image).find((image) => image.props.accessibilityLabel === 'Seller picture');
    expect(picture?.props.source).toEqual({ uri: change.image === null ? DEFAULT_AVATAR_URL : 'https://img.test/amina.jpg' });
  });

  it('with one live ad says "1 ad"', async () => {
    // The first two ads are one of this seller's and one of another's, so the count of 1 holds
    // only if the other is dropped.
    await open(reply.json(SELLER_PAGE), reply.json(ADS.slice(0, 2)));
    expect(await screen.findByText('1 ad')).toBeTruthy();
    expect(cardNames()).toEqual(['Leather Sofa']);
  });

  it('asks the service for the ads of the seller a page at a time, and their count beside one ad', async () => {
    // The reply holds one ad but reports 41, so "41 ads" can only come from the header.
    const page = reply.withHeaders([ADS[0]], { 'X-Total-Count': '41', 'X-Next-Cursor': 'c1' });
    await open(reply.json(SELLER_PAGE), page);
    expect(await screen.findByText('41 ads')).toBeTruthy();
    // The page and the count are asked for in no promised order, hence arrayContaining.
    expect(pageAsks()).toEqual(expect.arrayContaining([{ limit: '30', userId: SELLER.id }, { limit: '1', userId: SELLER.id }]));
  });

  it.each([
    ['no live ads', [ADS[1]]],
    ['an empty list', []],
  ])('with %s says "0 ads" and "No Products Yet", without the sort control', async (_case, ads) => {
    // The default order is in force and no ad is left, so there is nothing to sort and no price
    // range to undo.
    await open(reply.json(SELLER_PAGE), reply.json(ads));
    expect(await screen.findByText('0 ads')).toBeTruthy();
    expect(screen.getByText('No Products Yet')).toBeTruthy();
    expect(screen.queryByTestId('sort-control')).toBeNull();
  });

  it('sorts and narrows the live ads by price, on the phone once the service has shown it answers the whole list', async () => {
    // The seller's own list holds every ad of theirs; the pending one is not listed.
    const own = [...ADS.filter((ad) => ad.userId === SELLER.id), { id: 'p6', name: 'Pending Lamp', price: 600000, status: 'PENDING' }];
    // The status comes before the spread, so the pending ad's own status wins while the others
    // become APPROVED.
    on('GET', `/api/v1/user/${SELLER.id}`, reply.json({ ...SELLER_PAGE, products: own.map((ad) => ({ status: 'APPROVED', ...ad })) }));
    await open(reply.json(SELLER_PAGE));
    await screen.findByText('3 ads');
    fireEvent.press(screen.getByRole('button', { name: 'Sort' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Price: low to high' }));
    // Rising prices: 300000, 900000, 1200000.
    await waitFor(() => expect(cardNames()).toEqual(['Bookshelf', 'Dining Set', 'Leather Sofa']));
    // This drops Bookshelf at 300000. Pending Lamp at 600000 would fit the range, so its absence
    // shows that ads are also filtered by status.
    fireEvent.changeText(screen.getByLabelText('Lowest price'), '500000');
    await waitFor(() => expect(cardNames()).toEqual(['Dining Set', 'Leather Sofa']));
    // Above every price, so the range is what empties the list, and the text must say that instead
    // of "No Products Yet".
    fireEvent.changeText(screen.getByLabelText('Lowest price'), '5000000');
    expect(await screen.findByText('No ads in this price range')).toBeTruthy();
    // The count's reply held more ads than asked for: from then on the seller's own list is read, once.
    expect(pageAsks()).toHaveLength(2);
    expect(pageAsks()).toEqual(expect.arrayContaining([{ limit: '30', userId: SELLER.id }, { limit: '1', userId: SELLER.id }]));
    // One sort and two range changes were all served from this single read.
    expect(requestsTo('GET', `/api/v1/user/${SELLER.id}`)).toHaveLength(1);
    // The count is the seller's, whatever the range.
    expect(screen.getByText('3 ads')).toBeTruthy();
  });

  it.each([
    ['a failing service', reply.status(500, { error: 'down' })],
    ['no network', reply.networkError()],
    ['an unknown seller', reply.status(404, { error: 'User not found' })],
    ['a reply that is no user', reply.json([SELLER_PAGE])],
  ])('after %s says so and loads again on "Try again"', async (_case, answer) => {
    // Registered before opening, because open without an answer leaves the seller's reply alone.
    on('GET', PATH, answer);
    await open();
    expect(await screen.findByText('Could not load this seller')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Error fetching user data:', expect.anything());
    expect(screen.getByRole('button', { name: 'Back to Homepage' })).toBeTruthy();

    // Registering the same path again replaces the failing reply, so the next request succeeds.
    on('GET', PATH, reply.json(SELLER_PAGE));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('3 ads')).toBeTruthy();
    // The failed request and the one from the button; a silent retry in between would make it
    // three.
    expect(requestsTo('GET', PATH)).toHaveLength(2);
    expect(screen.queryByText('Could not load this seller')).toBeNull();
  });

  it('leads home from a failure', async () => {
    // Only the account fails here; the ads still answer, and the page shows the failure all the
    // same.
    await open(reply.networkError());
    fireEvent.press(await screen.findByRole('button', { name: 'Back to Homepage' }));
    // The path has no "(tabs)", since a route group is not part of the address.
    await waitFor(() => expect(screen).toHavePathname('/home'));
  });
});
