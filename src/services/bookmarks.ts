/**
 * The bookmark list: whole Product records kept on the phone under "bookmarks" as the JSON
 * text of one array, oldest first. Every operation reads the stored text afresh; nothing is
 * kept between calls. Elements are identified by `id`, compared as text for exact equality.
 * Screens get the stored list through the record boundary (`readBookmarks`); a change writes
 * back the other stored elements exactly as they were stored.
 *
 * The operations run one at a time, in the order they were asked for: a change reads the list
 * only once the change before it has been written, so two quick toggles are two changes, and
 * a read asked for after a change sees it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/lib/log';

import { parseRecords, type Product,ProductSchema } from './records';

export const BOOKMARKS_KEY = 'bookmarks';

let last: Promise<unknown> = Promise.resolve();

/** Runs `operation` once every operation asked for before it has settled. */
function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const turn = last.then(operation, operation);
  last = turn.catch(() => undefined);
  return turn;
}

function hasId(entry: unknown, id: string | undefined): boolean {
  return entry !== null && typeof entry === 'object' && (entry as Product).id === id;
}

/** The stored elements as they were stored; rejects as `readBookmarks` does. */
async function readStored(): Promise<unknown[]> {
  const text = await AsyncStorage.getItem(BOOKMARKS_KEY);
  if (text === null || text === '') return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('the stored bookmarks are not a list');
  return value;
}

/**
 * The stored list as Product records (elements that are not objects are left out); an absent
 * key or an empty text is the empty list. Rejects when the store cannot be read or the stored
 * text is not a JSON array, so that the caller logs and keeps what it had.
 */
export function readBookmarks(): Promise<Product[]> {
  return inTurn(async () => parseRecords(ProductSchema, await readStored()));
}

async function writeBookmarks(list: unknown[]): Promise<void> {
  await AsyncStorage.setItem(BOOKMARKS_KEY, JSON.stringify(list));
}

/** Whether some element has this id; an unreadable list is logged and counts as not bookmarked. */
export function isBookmarked(id: string | undefined): Promise<boolean> {
  return inTurn(async () => {
    try {
      return (await readStored()).some((entry) => hasId(entry, id));
    } catch (error) {
      log.warn('Error reading bookmarks:', { error });
      return false;
    }
  });
}

/**
 * Removes every element with the product's id when there is one (false), else appends the
 * whole record (true), then writes the whole list back. A list that cannot be read rejects
 * and nothing is written. A failed write is logged and the result still stands: the caller
 * shows the new state while the stored list stays as it was. `onDecided` hears the result as
 * soon as it is known, before the write.
 */
export function toggleBookmark(product: Product, onDecided?: (added: boolean) => void): Promise<boolean> {
  return inTurn(async () => {
    const list = await readStored();
    const present = list.some((entry) => hasId(entry, product.id));
    onDecided?.(!present);
    const next = present ? list.filter((entry) => !hasId(entry, product.id)) : [...list, product];
    try {
      await writeBookmarks(next);
    } catch (error) {
      log.warn('Error saving bookmarks:', { error });
    }
    return !present;
  });
}

/**
 * Removes every element with this id and writes the whole list back, also when nothing was
 * removed. Rejects when the list cannot be read or written (the caller logs; the row stays).
 */
export function removeBookmark(id: string | undefined): Promise<void> {
  return inTurn(async () => {
    const list = await readStored();
    await writeBookmarks(list.filter((entry) => !hasId(entry, id)));
  });
}
