/**
 * Keeping the query cache on the phone: restored once as the app starts, then written back,
 * throttled, as it changes (the rules of what is kept are `./persist`). The app loads this
 * module only once it runs (`QueryProvider`; in the browser it is a chunk of its own, fetched
 * after the first screen's code), so the first screen's reads do not wait for it: they go to
 * the service while the restore is on its way. What the restore brings then shows where a read
 * has nothing yet (the app opened offline, a read that failed); a read the service answered
 * first is newer than anything kept and stays (the library keeps the later of the two).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { QueryClient } from '@tanstack/react-query';
import {
  type PersistQueryClientOptions,
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';

import { log } from '@/lib/log';

import { KEPT_MS } from './client';
import { boundedJson, CACHE_KEY, cacheBuster, keptOnPhone } from './persist';

type Storage = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
};

/** How the cache is kept: where, for how long, with which version, and which reads. */
export function persistOptions(storage: Storage = AsyncStorage) {
  return {
    persister: createAsyncStoragePersister({ storage, key: CACHE_KEY, serialize: (client) => boundedJson(client) }),
    maxAge: KEPT_MS,
    buster: cacheBuster(),
    dehydrateOptions: { shouldDehydrateQuery: keptOnPhone, shouldDehydrateMutation: () => false },
  };
}

export interface KeptCache {
  /** Settles once the kept cache is in `client` (or was dropped: too old, another version, unreadable). */
  restored: Promise<void>;
  /** Stops writing the cache back. */
  stop: () => void;
}

/**
 * Restores the kept cache into `client`, then keeps writing it back as it changes; what the
 * service answered after the kept cache was written (before the restore ended) is written at
 * once. A kept cache that cannot be read is dropped, and the app goes on without it.
 */
export function keepOnPhone(client: QueryClient, options: ReturnType<typeof persistOptions> = persistOptions()): KeptCache {
  const { persister } = options;
  /** When the restored cache was written (0: there was none). */
  let keptAt = 0;
  const persist: PersistQueryClientOptions = {
    ...options,
    persister: {
      ...persister,
      restoreClient: async () => {
        const kept = await persister.restoreClient();
        keptAt = typeof kept?.timestamp === 'number' ? kept.timestamp : 0;
        return kept;
      },
    },
    // The persister's types name the QueryClient of its own copy of the core, a patch apart; the
    // build gives every package one core (metro.config.js).
    queryClient: client as unknown as PersistQueryClientOptions['queryClient'],
  };
  let stopped = false;
  let unsubscribe: (() => void) | undefined;
  const restored = persistQueryClientRestore(persist)
    .catch((error: unknown) => log.warn('The cache kept on the phone could not be read:', { error }))
    .then(() => {
      if (stopped) return;
      unsubscribe = persistQueryClientSubscribe(persist);
      // What the service answered since (the first screen's reads) is written now, not at the next change.
      const answeredMeanwhile = client
        .getQueryCache()
        .getAll()
        .some((query) => keptOnPhone(query) && query.state.dataUpdatedAt > keptAt);
      if (answeredMeanwhile) persistQueryClientSave(persist).catch(() => undefined);
    });
  return {
    restored,
    stop: () => {
      stopped = true;
      unsubscribe?.();
    },
  };
}
