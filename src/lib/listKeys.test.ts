import { idKey, keysById, uniqueById } from './listKeys';

describe('list keys', () => {
  it.each([
    ['a text id', 'p1', 4, 'p1'],
    ['a number id', 7, 4, '7'],
    ['an empty id', '', 4, '#4'],
    ['no id', undefined, 4, '#4'],
    ['an id of another type', { id: 'x' }, 2, '#2'],
  ])('keys %s', (_case, id, index, key) => {
    expect(idKey(id, index)).toBe(key);
  });

  it('shows an id once, at its first place, and keeps every item without an id', () => {
    const items = [{ id: 'a', n: 0 }, { id: 'b', n: 1 }, { n: 2 }, { id: 'a', n: 3 }, { n: 4 }, { id: 7, n: 5 }, { id: '7', n: 6 }];
    expect(uniqueById(items).map((item) => item.n)).toEqual([0, 1, 2, 4, 5]);
    const once = [{ id: 'a' }, { id: 'b' }];
    expect(uniqueById(once)).toBe(once);
  });

  it('numbers a repeated id where every item stays, the first keeping its own', () => {
    expect(keysById([{ id: 'a' }, { id: 'a' }, {}, { id: 'a' }])).toEqual(['a', 'a#1', '#2', 'a#2']);
  });
});
