import { act, waitFor } from 'expo-router/testing-library';

import { AllTrendingScreen } from '@/screens/browse/all-trending/AllTrendingScreen';
import { connection } from '@/services/connectivity';

import { on, once, repliesDrawn, reply, requestsTo } from '../../test/httpFake';
import { recordLog } from '../../test/log';
import { netInfoConfiguration, setConnected } from '../../test/netinfo';
import { renderScreen, screen } from '../../test/render';
import { OfflineNotice } from './OfflineNotice';

const ROUTE = { route: 'all-trending/index', url: '/all-trending' };
const ADS = [{ id: 'p1', name: 'Sofa set', price: 900000 }];

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(async () => {
  // Every test leaves the phone online again.
  await act(async () => setConnected(true));
  log.mockRestore();
  jest.useRealTimers();
});

/** The phone without a connection before the screen opens. */
async function startOffline() {
  connection.isOnline();
  await act(async () => setConnected(false));
}

const app = () => (
  <OfflineNotice>
    <AllTrendingScreen />
  </OfflineNotice>
);

describe('OfflineNotice', () => {
  it('asks the phone only, without NetInfo\'s probe of an outside host', async () => {
    on('GET', '/api/v1/products', reply.json(ADS));
    await renderScreen(app(), ROUTE);
    await screen.findByRole('button', { name: 'Sofa set' });

    expect(netInfoConfiguration()?.reachabilityShouldRun?.()).toBe(false);
  });

  it('shows "You are offline" while the connection is gone, and goes when it returns', async () => {
    on('GET', '/api/v1/products', reply.json(ADS));
    await renderScreen(app(), ROUTE);
    await screen.findByRole('button', { name: 'Sofa set' });
    expect(screen.queryByText('You are offline')).toBeNull();

    await act(async () => setConnected(false));
    expect(screen.getByRole('alert', { name: 'You are offline' })).toBeTruthy();
    // The screen under the band stays as it was.
    expect(screen.getByRole('button', { name: 'Sofa set' })).toBeTruthy();

    await act(async () => setConnected(true));
    expect(screen.queryByRole('alert', { name: 'You are offline' })).toBeNull();
    // What is shown may have changed meanwhile: it is read once again, and stays on screen while it is.
    await waitFor(() => expect(requestsTo('GET', '/api/v1/products')).toHaveLength(2));
    expect(screen.getByRole('button', { name: 'Sofa set' })).toBeTruthy();
  });

  it('reloads a screen that failed to load offline, once, when the connection returns', async () => {
    await startOffline();
    on('GET', '/api/v1/products', reply.networkError());
    await renderScreen(app(), ROUTE);
    expect(screen.getByRole('alert', { name: 'You are offline' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Loading Trending Ads...')).toBeNull());
    expect(screen.queryAllByTestId('product-card')).toHaveLength(0);
    const failed = requestsTo('GET', '/api/v1/products').length;
    expect(failed).toBe(1);

    on('GET', '/api/v1/products', reply.json(ADS));
    await act(async () => setConnected(true));
    expect(await screen.findByRole('button', { name: 'Sofa set' })).toBeTruthy();
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(failed + 1);

    // Going and coming back after a load that worked reads what is shown once more, no more.
    await act(async () => setConnected(false));
    await act(async () => setConnected(true));
    await waitFor(() => expect(requestsTo('GET', '/api/v1/products')).toHaveLength(failed + 2));
    expect(screen.getByRole('button', { name: 'Sofa set' })).toBeTruthy();
  });

  it('reloads a load that the lost connection took down just before the phone noticed', async () => {
    once('GET', '/api/v1/products', reply.networkError());
    await renderScreen(app(), ROUTE);
    await waitFor(() => expect(screen.queryByLabelText('Loading Trending Ads...')).toBeNull());
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(1);

    on('GET', '/api/v1/products', reply.json(ADS));
    await act(async () => setConnected(false));
    await act(async () => setConnected(true));
    expect(await screen.findByRole('button', { name: 'Sofa set' })).toBeTruthy();
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(2);
  });

  it('tries once per return: a reload that fails again waits for the next return', async () => {
    jest.useFakeTimers();
    await startOffline();
    on('GET', '/api/v1/products', reply.networkError());
    await renderScreen(app(), ROUTE);
    await waitFor(() => expect(screen.queryByLabelText('Loading Trending Ads...')).toBeNull());
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(1);

    // Back, but the service is still out of reach.
    await act(async () => setConnected(true));
    await repliesDrawn('GET', '/api/v1/products', 2);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(2);

    on('GET', '/api/v1/products', reply.json(ADS));
    await act(async () => setConnected(false));
    await act(async () => setConnected(true));
    expect(await screen.findByRole('button', { name: 'Sofa set' })).toBeTruthy();
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(3);
  });
});
