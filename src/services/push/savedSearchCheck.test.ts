import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';

import { on, type RecordedRequest,reply, requestsTo } from '../../../test/httpFake';
import { recordLog } from '../../../test/log';
import { SAVED_SEARCHES_KEY, type SavedSearch } from '../savedSearches';
import { TOKEN_KEY } from '../session/storedSession';
import { checkSavedSearches, newAdsTitle } from './savedSearchCheck';

const notifications = jest.mocked(Notifications);
const PREFERENCES = '/api/v1/devices/preferences';
const HOUR = 60 * 60 * 1000;
const NOW = Date.parse('2027-01-04T10:00:00Z');

const search = (id: string, query: string): SavedSearch => ({
  id,
  query,
  region: '',
  regionTitle: '',
  sort: { order: 'newest' as SavedSearch['sort']['order'], min: '', max: '' },
  seenUntil: '2027-01-01T00:00:00Z',
});

/** New ads per query, as the service counts them. */
function serveCounts(counts: Record<string, number>) {
  on('GET', '/api/v1/products', (req: RecordedRequest) => {
    const q = new URL(req.url).searchParams.get('q') ?? '';
    return reply.withHeaders([{ id: `${q}-1`, name: q, createdAt: '2027-01-03T00:00:00Z' }], { 'X-Total-Count': String(counts[q] ?? 0) });
  });
}

const shown = () => notifications.scheduleNotificationAsync.mock.calls.map(([request]) => [request.content.title, request.content.data]);

beforeEach(async () => {
  recordLog();
  await AsyncStorage.setItem(SAVED_SEARCHES_KEY, JSON.stringify([search('s1', 'sofa'), search('s2', 'fridge'), search('s3', 'bed')]));
  serveCounts({ sofa: 3, fridge: 0, bed: 1 });
  on('GET', PREFERENCES, reply.json({ messages: true, callbacks: true, ads: true, savedSearches: true }));
});

describe('the saved searches\' background check', () => {
  it('shows one notification per search with new ads, on its channel, opening its results; asks with `since`', async () => {
    expect(await checkSavedSearches(NOW)).toBe(2);
    expect(shown()).toEqual([
      ['3 new ads for “sofa”', { route: '/saved-searches/s1' }],
      ['1 new ad for “bed”', { route: '/saved-searches/s3' }],
    ]);
    expect(notifications.scheduleNotificationAsync.mock.calls[0]![0].trigger).toEqual({ channelId: 'saved-searches' });
    const asked = requestsTo('GET', '/api/v1/products').map((r) => new URL(r.url).searchParams);
    expect(asked.map((p) => [p.get('q'), p.get('since'), p.get('limit')])).toEqual([
      ['sofa', '2027-01-01T00:00:00Z', '1'],
      ['fridge', '2027-01-01T00:00:00Z', '1'],
      ['bed', '2027-01-01T00:00:00Z', '1'],
    ]);
  });

  it('tells of a search at most once a day', async () => {
    await checkSavedSearches(NOW);
    notifications.scheduleNotificationAsync.mockClear();
    serveCounts({ sofa: 5, fridge: 2, bed: 1 });

    await checkSavedSearches(NOW + 4 * HOUR);
    expect(shown()).toEqual([['2 new ads for “fridge”', { route: '/saved-searches/s2' }]]);
    notifications.scheduleNotificationAsync.mockClear();

    await checkSavedSearches(NOW + 25 * HOUR);
    expect(shown().map(([title]) => title)).toEqual(['5 new ads for “sofa”', '1 new ad for “bed”']);
  });

  it('asks the settings with the stored session, and shows nothing when they are off', async () => {
    await SecureStore.setItemAsync(TOKEN_KEY, 'session-5');
    on('GET', PREFERENCES, reply.json({ savedSearches: false }));
    expect(await checkSavedSearches(NOW)).toBe(0);
    expect(shown()).toEqual([]);
    expect(requestsTo('GET', '/api/v1/products')).toEqual([]);
    const [asked] = requestsTo('GET', PREFERENCES);
    expect(asked!.headers.Authorization ?? asked!.headers.authorization).toBe('Bearer session-5');
  });

  it.each([
    ['as last read when the service cannot say', false, 0],
    ['on when never known', undefined, 2],
  ])('without an answer from the service, the setting is %s', async (_case, lastRead, count) => {
    if (lastRead !== undefined) {
      on('GET', PREFERENCES, reply.json({ savedSearches: lastRead }));
      await checkSavedSearches(NOW - 48 * HOUR);
    }
    on('GET', PREFERENCES, reply.networkError());
    notifications.scheduleNotificationAsync.mockClear();
    expect(await checkSavedSearches(NOW)).toBe(count);
  });

  it('a count that could not be read shows nothing for that search', async () => {
    on('GET', '/api/v1/products', (req: RecordedRequest) =>
      new URL(req.url).searchParams.get('q') === 'sofa' ? reply.status(500) : reply.withHeaders([], { 'X-Total-Count': '4' }));
    await checkSavedSearches(NOW);
    expect(shown().map(([title]) => title)).toEqual(['4 new ads for “fridge”', '4 new ads for “bed”']);
  });

  it('the title counts one ad and many', () => {
    expect([newAdsTitle({ count: 1 }, 'sofa'), newAdsTitle({ count: 12 }, 'tv'), newAdsTitle({ count: 10_000, atLeast: true }, 'tv')]).toEqual([
      '1 new ad for “sofa”',
      '12 new ads for “tv”',
      '10,000+ new ads for “tv”',
    ]);
  });
});
