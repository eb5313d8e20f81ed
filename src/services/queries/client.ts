/**
 * The one query cache of the app (TanStack Query): every read of a screen goes through it. The
 * library shares a read that is on its way, drops nothing a screen still shows, tries a failed
 * read again, and reads again what is shown when the app comes back to the front (`focusManager`,
 * fed by AppState) or the connection returns (`onlineManager`, fed by the connection store that
 * NetInfo, or the browser, feeds). What a screen reads is named in `./keys`.
 */
import { type DefaultOptions,focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { connection } from '../connectivity';

/** How long a read stays fresh: within it, a screen that opens shows it without asking again. */
export const FRESH = {
  /** One ad, a list of ads, reviews: what sellers change every day. */
  ads: 30_000,
  /** Categories, regions, brands, promotions, plans: what changes seldom. */
  catalogue: 5 * 60_000,
  /** What is the signed-in user's own (notifications, own ads): always asked again on open. */
  own: 0,
} as const;

/** How long a read no screen shows is kept: a day, as long as the cache on the phone keeps it. */
export const KEPT_MS = 24 * 60 * 60_000;

/** Tries of a failed read, after the first, while there is a connection. */
const RETRIES = 2;

let managersFed = false;

/** The library hears of the connection and of the app coming to the front from the app's own sources. */
function feedManagers(): void {
  if (managersFed) return;
  managersFed = true;
  onlineManager.setEventListener((setOnline) => {
    setOnline(connection.isOnline());
    return connection.subscribe(setOnline);
  });
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
}

/**
 * A query cache with the app's rules: a read runs even when the phone believes it is offline
 * (a failure then shows at once rather than a loader that waits), is tried again only while
 * there is a connection; what is shown is read again whenever the connection returns, and on
 * coming to the front once it is no longer fresh.
 */
export function newQueryClient(overrides: DefaultOptions['queries'] = {}): QueryClient {
  feedManagers();
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'offlineFirst',
        staleTime: FRESH.ads,
        gcTime: KEPT_MS,
        retry: (failures) => failures < RETRIES && onlineManager.isOnline(),
        // What is shown may have changed while the phone was offline, however fresh it was.
        refetchOnReconnect: 'always',
        refetchOnWindowFocus: true,
        ...overrides,
      },
    },
  });
}

/** The app's cache (tests make a new one per case with `newQueryClient`). */
export const queryClient = newQueryClient();
