/*
 * Checks what screens show without a connection: data read earlier with its age, a loader while
 * the cache kept on the phone is being restored, or a failure when there is nothing to show. A
 * typical case calls serve, renders a screen online, unmounts it, calls goOffline and renders
 * again with sameCache, so that the second screen meets the data of the first. Cases about a new
 * start of the app also render with persist and swap in a fresh query client, which leaves
 * AsyncStorage as the only source. Fake timers drive the restore, the delayed write and the ages
 * shown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';

import { ProductDetailPage } from '@/screens/detail/product/ProductDetailPage';
import { RESTORE_LATEST_MS, RESTORE_WAIT_MS } from '@/screens/shell/QueryProvider';
import * as onDemand from '@/services/onDemand';
import { CACHE_KEY } from '@/services/queries/persist';
import type { Product } from '@/services/records';

import { on, reply, requestsTo } from '../../../test/httpFake';
import { recordLog } from '../../../test/log';
import { setConnected } from '../../../test/netinfo';
import { freshQueryClient, renderScreen, screen, stub } from '../../../test/render';
import { AllTrendingScreen } from './all-trending/AllTrendingScreen';
import { BrandProductsScreen } from './brand/BrandProductsScreen';
import { Home } from './home/Home';

const SOFA: Product = { id: 'p1', name: 'Leather Sofa', price: 900000, brandId: 'b1', userId: 'u-seller' };
const PHONE: Product = { id: 'p2', name: 'Tecno Spark 10', price: 450000, brandId: 'b1', userId: 'u-seller' };

const AD_ROUTE = { route: 'products/[id]', url: '/products/p1', routes: { '(auth)/login': stub('login'), 'chats/[id]': stub('chat') } };
const HOME_ROUTE = { route: '(tabs)/home', url: '/home', routes: { 'products/[id]': stub('ad') } };

/**
 * Passing a changed sofa lets a case tell a new answer of the service from an ad read earlier.
 * Called after goOffline, it puts working replies back in place of the network errors.
 */
function serve(sofa: Product = SOFA) {
  on('GET', '/api/v1/products', reply.withHeaders([sofa, PHONE], { 'X-Total-Count': '2' }));
  on('GET', '/api/v1/products/p1', reply.json({ product: sofa, relatedProducts: [] }));
  on('GET', '/api/v1/reviews/product/p1', reply.json([]));
  on('GET', '/api/v1/categories', reply.json([{ id: 'c1', name: 'Furniture' }]));
  on('GET', '/api/v1/promotions', reply.json([]));
  on('GET', '/api/regions', reply.json([{ id: 1, title: 'Central' }]));
  on('GET', '/api/v1/brands', reply.json([]));
}

/** No connection: every request fails as it does without a network, and the phone says it is offline. */
function goOffline() {
  // Registered after serve, these patterns take over from its replies for every path. Changing the
  // connection state alone would still let requests succeed.
  on('GET', /.*/, reply.networkError());
  on('POST', /.*/, reply.networkError());
  act(() => setConnected(false));
}

const minutes = (n: number) => act(() => jest.advanceTimersByTime(n * 60_000));
const cardNames = () => screen.queryAllByTestId('product-card').map((card) => card.props.accessibilityLabel as string);

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  log = recordLog();
});
afterEach(() => {
  // Puts the connection back for the next case, inside act because mounted screens react to the
  // change.
  act(() => setConnected(true));
  log.mockRestore();
  jest.useRealTimers();
});

/** Opens the ad page online with the cache kept on the phone, until the page is written there; a later start finds it. */
async function keepAdOnPhone() {
  serve();
  const { unmount } = await renderScreen(<ProductDetailPage />, { ...AD_ROUTE, persist: true });
  expect(await screen.findAllByText('Leather Sofa')).not.toHaveLength(0);
  // The time beyond RESTORE_LATEST_MS leaves room for the write, which comes a moment after the
  // cache changes.
  await act(() => jest.advanceTimersByTimeAsync(RESTORE_LATEST_MS + 2000));
  await waitFor(async () => expect(await AsyncStorage.getItem(CACHE_KEY)).toContain('Leather Sofa'));
  unmount();
  // Drops what is held in memory, so that the next render can get the sofa only from AsyncStorage
  // or the service.
  freshQueryClient();
}

/** Holds the restore of the kept cache (its code and its read) until the returned function lets it go on. */
function holdRestore(): () => Promise<void> {
  // Taken before the spy is installed. Looked up inside the mock, the name would lead back to the
  // mock itself and the restore would never run.
  const load = onDemand.loadKeepOnPhone;
  // The promise's executor runs at once and assigns this before it is used, which TypeScript
  // cannot see; hence the exclamation mark.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  jest.spyOn(onDemand, 'loadKeepOnPhone').mockImplementation(() => held.then(load));
  return async () => {
    release();
    // Advancing by zero lets the promise callbacks that follow the release run, without moving the
    // clock.
    await act(() => jest.advanceTimersByTimeAsync(0));
  };
}

describe('while the cache kept on the phone comes back at a start', () => {
  it('offline, a screen shows its loader, never its failure, until the kept ad fills it', async () => {
    await keepAdOnPhone();
    goOffline();
    const release = holdRestore();
    await renderScreen(<ProductDetailPage />, { ...AD_ROUTE, persist: true, sameCache: true });
    // This second has to stay within RESTORE_WAIT_MS; past that wait the failure would show, as
    // the next case checks.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByLabelText('Loading product...')).toBeOnTheScreen();
    expect(screen.queryByText('This ad could not be loaded')).toBeNull();

    await release();
    expect(await screen.findAllByText('Leather Sofa')).not.toHaveLength(0);
    expect(screen.queryByText('This ad could not be loaded')).toBeNull();
  });

  it('offline, a restore that never ends holds the screen no longer than its wait, then the failure shows', async () => {
    await keepAdOnPhone();
    goOffline();
    // The release function is ignored on purpose, so the restore stays pending for the whole case.
    holdRestore();
    await renderScreen(<ProductDetailPage />, { ...AD_ROUTE, persist: true, sameCache: true });
    await act(() => jest.advanceTimersByTimeAsync(RESTORE_WAIT_MS));
    expect(await screen.findByText('This ad could not be loaded')).toBeTruthy();
  });

  it('online, a screen reads the service without waiting for it', async () => {
    await keepAdOnPhone();
    // The restore is held and the kept ad has the old name, so the reduced name can come only from
    // the service.
    serve({ ...SOFA, name: 'Leather Sofa (reduced)' });
    holdRestore();
    await renderScreen(<ProductDetailPage />, { ...AD_ROUTE, persist: true, sameCache: true });
    expect(await screen.findAllByText('Leather Sofa (reduced)')).not.toHaveLength(0);
  });
});

describe('offline, the app shows what it last showed', () => {
  it('the home opened again shows the ads read before, with how old they are', async () => {
    serve();
    const { unmount } = await renderScreen(<Home />, HOME_ROUTE);
    await waitFor(() => expect(cardNames()).toEqual([expect.stringContaining('Leather Sofa'), expect.stringContaining('Tecno Spark 10')]));
    expect(screen.queryByTestId('offline-age')).toBeNull();
    unmount();

    goOffline();
    // Jest's fake clock moves the date along with the timers, so these five minutes become the age
    // shown below.
    minutes(5);
    // The same run of the app: the home is opened again from the tab bar.
    await renderScreen(<Home />, { ...HOME_ROUTE, sameCache: true });
    await waitFor(() => expect(cardNames()).toHaveLength(2));
    expect(screen.getByTestId('offline-age').props.children).toBe('Offline · updated 5 minutes ago');
    expect(screen.queryByText('Could not load the ads')).toBeNull();
  });

  it('the trending screen opened offline after the home shows the ads the home read, with how old they are', async () => {
    serve();
    const { unmount } = await renderScreen(<Home />, HOME_ROUTE);
    await waitFor(() => expect(cardNames()).toHaveLength(2));
    unmount();

    goOffline();
    minutes(2);
    // This screen was not opened while online, so its two cards and their age come from the read
    // the home made.
    await renderScreen(<AllTrendingScreen />, { route: 'all-trending/index', url: '/all-trending', sameCache: true });
    await waitFor(() => expect(cardNames()).toHaveLength(2));
    expect(screen.getByTestId('offline-age').props.children).toBe('Offline · updated 2 minutes ago');
    expect(screen.queryByText('Could not load the trending ads')).toBeNull();
  });

  it('an ad page read before opens with its content after the app started again, from the cache on the phone', async () => {
    serve();
    const { unmount } = await renderScreen(<ProductDetailPage />, { ...AD_ROUTE, persist: true });
    expect(await screen.findAllByText('Leather Sofa')).not.toHaveLength(0);
    // The cache kept on the phone is taken up once the first screen is done, and written a moment after it changed.
    await act(() => jest.advanceTimersByTimeAsync(RESTORE_LATEST_MS + 2000));
    await waitFor(async () => expect(await AsyncStorage.getItem(CACHE_KEY)).toContain('Leather Sofa'));
    unmount();

    // A new start of the app, an hour later, without a connection.
    goOffline();
    freshQueryClient();
    minutes(60);
    await renderScreen(<ProductDetailPage />, { ...AD_ROUTE, persist: true, sameCache: true });
    expect(await screen.findAllByText('Leather Sofa')).not.toHaveLength(0);
    // The time of the read is kept with the ad. Sixty minutes plus the few seconds spent before
    // them still show as 1 hour.
    expect(screen.getByTestId('offline-age').props.children).toBe('Offline · updated 1 hour ago');
    expect(screen.queryByText('This ad could not be loaded')).toBeNull();
  });

  it('an ad never read says it could not be loaded (the offline band says why), and opens once the connection is back', async () => {
    // Nothing is rendered between these two calls, so no ad gets into the cache although the
    // service could have answered.
    serve();
    goOffline();
    await renderScreen(<ProductDetailPage />, AD_ROUTE);
    expect(await screen.findByText('This ad could not be loaded')).toBeTruthy();
    expect(screen.queryByTestId('offline-age')).toBeNull();
    // The replies must be back before the connection is, since reconnecting starts the new read at
    // once and it would meet the network error again.
    serve();
    act(() => setConnected(true));
    expect(await screen.findAllByText('Leather Sofa')).not.toHaveLength(0);
  });

  it('a list read before shows its ads; back online, what is shown is read again by itself', async () => {
    serve();
    const { unmount } = await renderScreen(<BrandProductsScreen />, { route: 'brands/[id]/index', url: '/brands/b1' });
    await waitFor(() => expect(cardNames()).toHaveLength(2));
    unmount();

    goOffline();
    minutes(2);
    await renderScreen(<BrandProductsScreen />, { route: 'brands/[id]/index', url: '/brands/b1', sameCache: true });
    await waitFor(() => expect(cardNames()).toHaveLength(2));
    expect(screen.getByTestId('offline-age').props.children).toBe('Offline · updated 2 minutes ago');
    // Offline the list is not shown as failed or empty.
    expect(screen.queryByText('Could not load the ads')).toBeNull();

    serve({ ...SOFA, name: 'Leather Sofa (reduced)', price: 750000 });
    // Counted just before reconnecting, because the case has already asked for this list. One more
    // request means the shown list was read again exactly once.
    const before = requestsTo('GET', '/api/v1/products').length;
    act(() => setConnected(true));
    await waitFor(() => expect(cardNames()[0]).toContain('Leather Sofa (reduced)'));
    expect(requestsTo('GET', '/api/v1/products').length).toBe(before + 1);
    expect(screen.queryByTestId('offline-age')).toBeNull();
  });

  it('a write offline says it was not sent, and nothing is sent later by itself', async () => {
    serve();
    await renderScreen(<ProductDetailPage />, AD_ROUTE);
    expect(await screen.findAllByText('Leather Sofa')).not.toHaveLength(0);
    goOffline();
    fireEvent.press(await screen.findByRole('button', { name: 'Write a Review' }));
    fireEvent.press(screen.getByRole('button', { name: '4 stars' }));
    fireEvent.changeText(screen.getByLabelText('Comment'), 'Good seller');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(/could not be sent|check your internet connection|unknown/i)).toBeTruthy();
    // The failed attempt is itself recorded as a request, so the count is one here and must still
    // be one at the end.
    expect(requestsTo('POST', '/api/v1/reviews')).toHaveLength(1);

    serve();
    // A resend would now succeed, and the minute below gives a queued write time to go out. The
    // unchanged count therefore shows that none was waiting.
    on('POST', '/api/v1/reviews', reply.json({ id: 'r1' }, 201));
    act(() => setConnected(true));
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(requestsTo('POST', '/api/v1/reviews')).toHaveLength(1);
  });
});
