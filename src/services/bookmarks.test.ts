import AsyncStorage from '@react-native-async-storage/async-storage';

import { recordLog } from '../../test/log';
import { BOOKMARKS_KEY, isBookmarked, readBookmarks, removeBookmark, toggleBookmark } from './bookmarks';
import type { Product } from './records';

const phone: Product = { id: 'p1', name: 'Tecno Spark 10', price: 450000, image: 'https://img.test/p1.jpg', user: { id: 'u1', phone: '0772' } };
const sofa: Product = { id: 'p2', name: 'Sofa set', price: 1200000, image: 'https://img.test/p2.jpg', region: { id: 3, title: 'Central' } };

const store = (value: unknown) => AsyncStorage.setItem(BOOKMARKS_KEY, typeof value === 'string' ? value : JSON.stringify(value));
const stored = async () => AsyncStorage.getItem(BOOKMARKS_KEY);

describe('readBookmarks', () => {
  it.each([
    ['an absent key', undefined, []],
    ['an empty text', '', []],
    ['a stored empty array', '[]', []],
    ['a stored list', [phone, sofa], [phone, sofa]],
  ])('reads %s', async (_case, value, expected) => {
    if (value !== undefined) await store(value);
    await expect(readBookmarks()).resolves.toEqual(expected);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON object', '{"id":"p1"}'],
    ['a JSON number', '42'],
  ])('rejects %s', async (_case, value) => {
    await store(value);
    await expect(readBookmarks()).rejects.toThrow();
  });
});

describe('toggleBookmark', () => {
  it('appends a new product last, whole, and removes it on the next toggle', async () => {
    await store([sofa]);

    await expect(toggleBookmark(phone)).resolves.toBe(true);
    expect(JSON.parse((await stored())!)).toEqual([sofa, phone]);

    await expect(toggleBookmark(phone)).resolves.toBe(false);
    expect(JSON.parse((await stored())!)).toEqual([sofa]);
  });

  it('tells the result before it writes the list back', async () => {
    const order: string[] = [];
    (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(async () => {
      order.push('write');
    });
    await toggleBookmark(phone, (added) => order.push(`decided ${added}`));
    expect(order).toEqual(['decided true', 'write']);
  });

  it('starts a list when none is stored', async () => {
    await expect(toggleBookmark(phone)).resolves.toBe(true);
    expect(await stored()).toBe(JSON.stringify([phone]));
  });

  it('removes every element with the id at once', async () => {
    await store([phone, sofa, { ...phone, price: 1 }]);
    await expect(toggleBookmark(phone)).resolves.toBe(false);
    expect(JSON.parse((await stored())!)).toEqual([sofa]);
  });

  it('writes the last removal as an empty array, not an absent key', async () => {
    await store([phone]);
    await toggleBookmark(phone);
    expect(await stored()).toBe('[]');
  });

  it('writes nothing when the stored list cannot be read', async () => {
    await store('{"broken":true}');
    await expect(toggleBookmark(phone)).rejects.toThrow();
    expect(await stored()).toBe('{"broken":true}');
  });

  it('still gives the result when the write fails, and logs it', async () => {
    const log = recordLog();
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await expect(toggleBookmark(phone)).resolves.toBe(true);
    expect(await stored()).toBeNull();
    expect(log).toHaveBeenCalledWith('Error saving bookmarks:', { error: expect.any(Error) });
    log.mockRestore();
  });
});

describe('removeBookmark', () => {
  it.each([
    ['the one element', [phone], 'p1', []],
    ['every duplicate', [phone, sofa, phone], 'p1', [sofa]],
    ['nothing when no element has the id', [phone, sofa], 'p9', [phone, sofa]],
    ['nothing from an absent list', undefined, 'p1', []],
  ])('removes %s and writes the list back', async (_case, before, id, after) => {
    if (before) await store(before);
    (AsyncStorage.setItem as jest.Mock).mockClear();
    await removeBookmark(id);
    expect(AsyncStorage.setItem).toHaveBeenCalledWith(BOOKMARKS_KEY, JSON.stringify(after));
  });

  it('ids are compared exactly: "1" is not 1', async () => {
    await store([{ id: 1 }, { id: '1' }]);
    await removeBookmark('1');
    expect(await stored()).toBe('[{"id":1}]');
  });
});

describe('isBookmarked', () => {
  it.each([
    ['a stored id', 'p1', [phone, sofa], true],
    ['an id not stored', 'p2', [phone], false],
    ['any id without a list', 'p1', undefined, false],
  ])('%s', async (_case, id, list, expected) => {
    if (list) await store(list);
    await expect(isBookmarked(id)).resolves.toBe(expected);
  });

  it('logs an unreadable list and counts the product as not bookmarked', async () => {
    const log = recordLog();
    await store('oops');
    await expect(isBookmarked('p1')).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('Error reading bookmarks:', { error: expect.any(SyntaxError) });
    log.mockRestore();
  });
});

describe('changes asked for in quick succession', () => {
  it('apply one at a time: a second toggle of the same ad undoes the first', async () => {
    await store([sofa]);
    const results = await Promise.all([toggleBookmark(phone), toggleBookmark(phone)]);
    expect(results).toEqual([true, false]);
    expect(JSON.parse((await stored())!)).toEqual([sofa]);
  });

  it('keep every change: toggles of two ads and a removal all stand', async () => {
    await store([sofa]);
    await Promise.all([toggleBookmark(phone), removeBookmark('p2'), toggleBookmark(sofa)]);
    expect(JSON.parse((await stored())!)).toEqual([phone, sofa]);
  });

  it('a read asked for after a change sees it', async () => {
    const toggled = toggleBookmark(phone);
    const [found, list] = await Promise.all([isBookmarked('p1'), readBookmarks(), toggled]);
    expect(found).toBe(true);
    expect(list).toEqual([phone]);
  });

  it('a change that fails does not hold up the next one', async () => {
    await store('not json');
    const broken = toggleBookmark(phone);
    const next = removeBookmark('p1');
    await expect(broken).rejects.toThrow();
    await expect(next).rejects.toThrow();
    await store([phone]);
    await expect(toggleBookmark(phone)).resolves.toBe(false);
  });
});
