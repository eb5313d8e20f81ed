import AsyncStorage from '@react-native-async-storage/async-storage';

import { recordLog } from '../../test/log';
import { readRecentSearches, RECENT_SEARCHES_KEY, withRecentSearch, writeRecentSearches } from './recentSearches';

describe('withRecentSearch', () => {
  it.each([
    ['puts a new query in front', ['sofa', 'bed'], 'phone', ['phone', 'sofa', 'bed']],
    ['moves a repeated query to the front, once', ['sofa', 'bed', 'phone'], 'bed', ['bed', 'sofa', 'phone']],
    ['counts case and outer blanks as the same query, keeping the newest spelling', ['sofa', 'bed'], '  Bed ', ['Bed', 'sofa']],
    ['keeps five at most, dropping the oldest', ['e', 'd', 'c', 'b', 'a'], 'f', ['f', 'e', 'd', 'c', 'b']],
    ['keeps no query of blanks only', ['sofa'], '   ', ['sofa']],
    ['keeps blanks inside a query', [], ' big  sofa ', ['big  sofa']],
  ])('%s', (_case, list, query, expected) => {
    expect(withRecentSearch(list, query)).toEqual(expected);
  });
});

describe('stored recent searches', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = recordLog();
  });
  afterEach(() => log.mockRestore());

  it('are kept under their own key, newest first, and cleared by removing it', async () => {
    await writeRecentSearches(['phone', 'sofa']);
    expect(await AsyncStorage.getItem(RECENT_SEARCHES_KEY)).toBe('["phone","sofa"]');
    expect(await readRecentSearches()).toEqual(['phone', 'sofa']);

    await writeRecentSearches([]);
    expect(await AsyncStorage.getItem(RECENT_SEARCHES_KEY)).toBeNull();
    expect(await readRecentSearches()).toEqual([]);
  });

  it.each([
    ['nothing stored', null, []],
    ['a text that is no JSON', 'sofa', []],
    ['JSON that is no list', '{"q":"sofa"}', []],
    ['entries that are no texts, duplicates and too many', '["a", 3, null, "A", "b", "c", "d", "e", "f"]', ['a', 'b', 'c', 'd', 'e']],
  ])('read %s as a clean list', async (_case, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem(RECENT_SEARCHES_KEY, stored);
    expect(await readRecentSearches()).toEqual(expected);
  });

  it('log a store that cannot be read or written, and never reject', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    expect(await readRecentSearches()).toEqual([]);
    await writeRecentSearches(['sofa']);
    expect(log.mock.calls).toEqual([
      ['Error reading recent searches:', { error: expect.any(Error) }],
      ['Error saving recent searches:', { error: expect.any(Error) }],
    ]);
  });
});
