/**
 * The saved searches' background check: each saved search's new ads counted by the service (the
 * count of its results screen), and one local notification per search with new ones ("3 new ads
 * for “sofa”"), at most one a day per search, that opens its results. Nothing when the user turned
 * the saved searches' notifications off (as the service keeps it; as last read when the service
 * cannot say; on when never known).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { log } from '@/lib/log';

import { countNewAds, type NewAds, newAdsText, readSavedSearches, type SavedSearch } from '../savedSearches';
import { readStoredSession } from '../session/storedSession';
import { readPushPreferences, savedSearchPushKept } from './devices';
import { savedSearchRoute } from './routes';

/** When each saved search (by id) was last notified, in milliseconds. */
export const SEARCH_NOTIFIED_KEY = 'push.savedSearchesNotified';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The notification's title. */
export function newAdsTitle(news: NewAds, query: string): string {
  return `${newAdsText(news)} new ${news.count === 1 && !news.atLeast ? 'ad' : 'ads'} for “${query}”`;
}

async function readNotified(): Promise<Record<string, number>> {
  try {
    const parsed: unknown = JSON.parse((await AsyncStorage.getItem(SEARCH_NOTIFIED_KEY)) ?? '{}');
    const out: Record<string, number> = {};
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      for (const [id, at] of Object.entries(parsed)) if (typeof at === 'number' && Number.isFinite(at)) out[id] = at;
    }
    return out;
  } catch {
    return {};
  }
}

async function turnedOn(): Promise<boolean> {
  const session = await readStoredSession().catch(() => ({ token: null }));
  const read = await readPushPreferences(session.token ?? undefined);
  if (read.state === 'read') return read.preferences.savedSearches;
  return (await savedSearchPushKept()) ?? true;
}

/** Runs the check; gives how many notifications it showed. */
export async function checkSavedSearches(now: number = Date.now()): Promise<number> {
  const searches = await readSavedSearches();
  if (searches.length === 0) return 0;
  const notified = await readNotified();
  // Within a day of its last notification a search is not even counted.
  const due = searches.filter((search) => !(now - (notified[search.id] ?? -Infinity) < DAY_MS));
  if (due.length === 0 || !(await turnedOn())) return 0;
  const counts = await countNewAds(due);
  let shown = 0;
  const show = async (search: SavedSearch, count: NewAds) => {
    await Notifications.scheduleNotificationAsync({
      content: { title: newAdsTitle(count, search.query), body: search.regionTitle || undefined, data: { route: savedSearchRoute(search.id) } },
      trigger: { channelId: 'saved-searches' },
    });
    notified[search.id] = now;
    shown += 1;
  };
  for (const [index, search] of due.entries()) {
    const count = counts[index];
    if (count === undefined || count.count < 1) continue;
    try {
      await show(search, count);
    } catch (error) {
      log.warn('Push: error showing a saved search notification:', { error });
    }
  }
  if (shown > 0) {
    // Only the searches still saved are remembered.
    const kept = Object.fromEntries(searches.filter((search) => notified[search.id] !== undefined).map((search) => [search.id, notified[search.id]]));
    await AsyncStorage.setItem(SEARCH_NOTIFIED_KEY, JSON.stringify(kept)).catch((error: unknown) => log.warn('Push: error keeping the notified searches:', { error }));
  }
  return shown;
}
