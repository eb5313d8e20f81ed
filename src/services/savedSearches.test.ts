import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEFAULT_SORT } from '@/lib/adOrder';

import { recordLog } from '../../test/log';
import {
  newAdCount,
  readSavedSearches,
  removeSavedSearch,
  SAVED_SEARCHES_KEY,
  type SavedSearch,
  savedSearchResults,
  saveSearch,
  type SearchToSave,
  seenMark,
  withSavedSearch,
} from './savedSearches';

const MARK = '2024-05-01T10:00:00.000Z';
const search = (query: string, more: Partial<SearchToSave> = {}): SearchToSave => ({
  query,
  region: '',
  regionTitle: '',
  sort: DEFAULT_SORT,
  ...more,
});
const saved = (id: string, query: string, more: Partial<SavedSearch> = {}): SavedSearch => ({
  ...search(query),
  id,
  seenUntil: MARK,
  ...more,
});
let ids = 0;
const nextId = () => `new-${++ids}`;
beforeEach(() => {
  ids = 0;
});

describe('withSavedSearch', () => {
  it.each<[string, SavedSearch[], SearchToSave, string[]]>([
    ['puts a new search in front', [saved('a', 'sofa')], search('phone'), ['new-1:phone', 'a:sofa']],
    ['moves a search saved before to the front, keeping its id', [saved('a', 'sofa'), saved('b', 'bed')], search('  Bed '), ['b:Bed', 'a:sofa']],
    ['tells apart the same query in another region', [saved('a', 'sofa')], search('sofa', { region: 2 }), ['new-1:sofa', 'a:sofa']],
    [
      'tells apart the same query in another price range',
      [saved('a', 'sofa')],
      search('sofa', { sort: { order: 'list', min: '1000', max: '' } }),
      ['new-1:sofa', 'a:sofa'],
    ],
    ['keeps twenty at most, dropping the oldest', Array.from({ length: 20 }, (_, i) => saved(`s${i}`, `q${i}`)), search('new'), ['new-1:new', ...Array.from({ length: 19 }, (_, i) => `s${i}:q${i}`)]],
    ['keeps no query of blanks only', [saved('a', 'sofa')], search('   '), ['a:sofa']],
  ])('%s', (_case, list, added, expected) => {
    expect(withSavedSearch(list, added, { seenUntil: MARK, newId: nextId }).map((s) => `${s.id}:${s.query}`)).toEqual(expected);
  });

  it('gives a search saved again the new mark, so its results count as seen', () => {
    const [again] = withSavedSearch([saved('a', 'sofa', { seenUntil: '2024-01-01T00:00:00Z' })], search('sofa'), { seenUntil: MARK, newId: nextId });
    expect(again).toMatchObject({ id: 'a', seenUntil: MARK });
  });
});

describe('stored saved searches', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = recordLog();
  });

  it('are kept under their own key, newest first, each once, and removed one by one', async () => {
    await saveSearch(search('sofa', { region: 1, regionTitle: 'Central', sort: { order: 'price-asc', min: '1,000', max: '' } }), MARK);
    await saveSearch(search('phone'), MARK);
    await saveSearch(search('SOFA', { region: 1, regionTitle: 'Central', sort: { order: 'price-asc', min: '1000', max: '' } }), MARK);
    const list = await readSavedSearches();
    expect(list.map((s) => [s.query, s.region, s.sort])).toEqual([
      ['SOFA', 1, { order: 'price-asc', min: '1000', max: '' }],
      ['phone', '', DEFAULT_SORT],
    ]);
    expect(JSON.parse((await AsyncStorage.getItem(SAVED_SEARCHES_KEY))!)).toHaveLength(2);

    await removeSavedSearch(list[0].id);
    expect((await readSavedSearches()).map((s) => s.query)).toEqual(['phone']);
    await removeSavedSearch(list[1].id);
    expect(await AsyncStorage.getItem(SAVED_SEARCHES_KEY)).toBeNull();
  });

  it('two removals at once both stay removed: the second reads what the first wrote', async () => {
    await saveSearch(search('sofa'), MARK);
    await saveSearch(search('phone'), MARK);
    await saveSearch(search('bed'), MARK);
    const [bed, phone] = await readSavedSearches();
    await Promise.all([removeSavedSearch(bed!.id), removeSavedSearch(phone!.id)]);
    expect((await readSavedSearches()).map((s) => s.query)).toEqual(['sofa']);
  });

  it('a removal that cannot be written lets the next change run', async () => {
    await saveSearch(search('sofa'), MARK);
    const [sofa] = await readSavedSearches();
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(removeSavedSearch(sofa!.id)).rejects.toThrow('disk full');
    await removeSavedSearch(sofa!.id);
    expect(await readSavedSearches()).toEqual([]);
  });

  const good = saved('a', 'sofa');
  it.each<[string, string, string[]]>([
    ['a text that is no JSON', 'sofa', []],
    ['JSON that is no list', JSON.stringify({ a: good }), []],
    ['a list of texts', JSON.stringify(['sofa', 'bed']), []],
    ['entries without id, query or mark', JSON.stringify([{ ...good, id: 3 }, { ...good, query: ' ' }, { ...good, seenUntil: 'soon' }, good]), ['a:sofa']],
    ['the same search twice', JSON.stringify([good, { ...good, id: 'b', query: 'SOFA' }]), ['a:sofa']],
    ['more than twenty', JSON.stringify(Array.from({ length: 25 }, (_, i) => saved(`s${i}`, `q${i}`))), Array.from({ length: 20 }, (_, i) => `s${i}:q${i}`)],
  ])('read %s as a clean list', async (_case, stored, expected) => {
    await AsyncStorage.setItem(SAVED_SEARCHES_KEY, stored);
    expect((await readSavedSearches()).map((s) => `${s.id}:${s.query}`)).toEqual(expected);
  });

  it('read a sort of the wrong shape as the list order with no range', async () => {
    await AsyncStorage.setItem(SAVED_SEARCHES_KEY, JSON.stringify([{ ...good, sort: { order: 'cheapest', min: 5, max: '9x9' } }]));
    expect((await readSavedSearches())[0].sort).toEqual({ order: 'list', min: '', max: '99' });
  });

  it('read a store that cannot be read as none, and log it', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await readSavedSearches()).toEqual([]);
    expect(log).toHaveBeenCalledWith('Error reading saved searches:', { error: expect.any(Error) });
  });
});

describe('new ads of a saved search', () => {
  const ADS = [
    { id: 'old', name: 'Leather sofa', region: 1, price: 900000, createdAt: '2024-04-20T08:00:00.000Z' },
    { id: 'at-mark', name: 'Sofa bed', region: 1, price: 500000, createdAt: MARK },
    { id: 'after', name: 'Corner SOFA', region: 1, price: 1500000, createdAt: '2024-05-01T10:00:01.000Z' },
    { id: 'after-elsewhere', name: 'Sofa set', region: 2, price: 700000, createdAt: '2024-05-02T08:00:00.000Z' },
    { id: 'after-no-match', name: 'Dining table', region: 1, price: 300000, createdAt: '2024-05-03T08:00:00.000Z' },
    { id: 'no-time', description: 'a sofa', region: 1, price: 100000 },
  ];

  it.each<[string, Partial<SavedSearch>, number]>([
    ['ads of its query posted after the last visit, in every region', {}, 2],
    ['only those of its region', { region: 1 }, 1],
    ['only those in its price range', { sort: { order: 'list', min: '', max: '1000000' } }, 1],
    ['none after a visit later than every ad', { seenUntil: '2024-06-01T00:00:00Z' }, 0],
    ['all with a time after a visit before every ad', { seenUntil: '2024-01-01T00:00:00Z' }, 4],
    ['none for a mark that is no time', { seenUntil: 'soon' }, 0],
  ])('counts %s', (_case, more, count) => {
    const s = saved('a', 'sofa', more);
    expect(newAdCount(savedSearchResults(ADS, s), s.seenUntil)).toBe(count);
  });

  it('lists the results in its order', () => {
    const s = saved('a', 'sofa', { sort: { order: 'price-desc', min: '', max: '' } });
    expect(savedSearchResults(ADS, s).map((ad) => ad.id)).toEqual(['after', 'old', 'after-elsewhere', 'at-mark', 'no-time']);
  });

  it.each([
    ['the newest posting time the service listed', ADS, '2024-05-03T08:00:00.000Z'],
    ['the phone time when no ad has one', [{ id: 'x' }, { id: 'y', createdAt: 'soon' }], '2030-01-01T00:00:00.000Z'],
  ])('marks a visit with %s', (_case, ads, mark) => {
    expect(seenMark(ads, new Date('2030-01-01T00:00:00.000Z'))).toBe(mark);
  });
});
