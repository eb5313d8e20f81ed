/**
 * The home search's recent queries, kept on the phone under their own key as the JSON text of
 * a list of texts, newest first: at most five, each once (case and outer blanks aside; the
 * newest spelling stays). Nothing else is kept and nothing is sent anywhere.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/lib/log';

export const RECENT_SEARCHES_KEY = 'recentSearches';
export const RECENT_SEARCHES_LIMIT = 5;

const sameQuery = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** Puts a query in front of the list, once; a query of blanks only is not kept. */
export function withRecentSearch(list: readonly string[], query: string): string[] {
  const text = query.trim();
  if (text === '') return [...list];
  return [text, ...list.filter((entry) => !sameQuery(entry, text))].slice(0, RECENT_SEARCHES_LIMIT);
}

/** What is stored as a clean list: texts only, each once, at most five; anything unreadable is none. */
function cleanList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  let list: string[] = [];
  for (const entry of [...value].reverse()) if (typeof entry === 'string') list = withRecentSearch(list, entry);
  return list;
}

/** The stored queries, newest first; an unreadable store is logged and gives none. */
export async function readRecentSearches(): Promise<string[]> {
  try {
    const text = await AsyncStorage.getItem(RECENT_SEARCHES_KEY);
    return text ? cleanList(JSON.parse(text)) : [];
  } catch (error) {
    log.warn('Error reading recent searches:', { error });
    return [];
  }
}

/** Stores the list; a failed write is logged and the list on screen stands. */
export async function writeRecentSearches(list: readonly string[]): Promise<void> {
  try {
    if (list.length === 0) await AsyncStorage.removeItem(RECENT_SEARCHES_KEY);
    else await AsyncStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(list));
  } catch (error) {
    log.warn('Error saving recent searches:', { error });
  }
}

/** Forgets the stored queries (on sign-out); a failed removal is logged. */
export const clearRecentSearches = (): Promise<void> => writeRecentSearches([]);
