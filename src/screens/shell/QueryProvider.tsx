import { IsRestoringProvider, type QueryClient,QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode,useEffect, useState, useSyncExternalStore } from 'react';

import { log } from '@/lib/log';
import { connection } from '@/services/connectivity';
import { loadKeepOnPhone } from '@/services/onDemand';
import type { KeptCache } from '@/services/queries/keepOnPhone';

/** How long, with a connection, the restore of the kept cache waits at most for the first screen's work to end. */
export const RESTORE_LATEST_MS = 2_000;

/** How long, without a connection, the reads wait at most for the kept cache before they go out (and fail). */
export const RESTORE_WAIT_MS = 5_000;

type IdleWindow = { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

/**
 * Calls `then` once the app is idle (its first screen drawn), within `RESTORE_LATEST_MS`; at once
 * without a connection, where the kept cache is all there is to show. Returns the cancel.
 */
function whenFirstScreenDone(then: () => void): () => void {
  if (!connection.isOnline()) {
    then();
    return () => undefined;
  }
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    then();
  };
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  idle?.(once, { timeout: RESTORE_LATEST_MS });
  const latest = setTimeout(once, RESTORE_LATEST_MS);
  // Going offline meanwhile: the kept cache is needed now.
  const stopWatching = connection.subscribe((online) => {
    if (!online) once();
  });
  return () => {
    called = true;
    clearTimeout(latest);
    stopWatching();
  };
}

/**
 * The query cache above the app. With `persist` (the app) the cache kept on the phone is
 * restored into it once the first screen is done (`keepOnPhone`; in the browser a chunk fetched then) and
 * written back, throttled, as it changes; the first screen's reads meanwhile go to the service.
 * Without a connection they wait for the restore instead (at most `RESTORE_WAIT_MS`): a screen
 * shows its loader, not a failure for a moment before what was kept fills it.
 */
export function QueryProvider({ client, persist = true, children }: { client: QueryClient; persist?: boolean; children: ReactNode }) {
  const [restoring, setRestoring] = useState(persist);
  const online = useSyncExternalStore(connection.subscribe, connection.isOnline);
  useEffect(() => {
    if (!persist) return;
    let kept: KeptCache | undefined;
    let gone = false;
    const restoreEnded = () => {
      if (!gone) setRestoring(false);
    };
    const latest = setTimeout(restoreEnded, RESTORE_WAIT_MS);
    const cancel = whenFirstScreenDone(() => {
      loadKeepOnPhone()
        .then(({ keepOnPhone }) => {
          if (gone) return;
          kept = keepOnPhone(client);
          return kept.restored;
        })
        .catch((error: unknown) => log.warn('The cache kept on the phone is not kept:', { error }))
        .finally(restoreEnded);
    });
    return () => {
      gone = true;
      clearTimeout(latest);
      cancel();
      kept?.stop();
    };
  }, [client, persist]);
  return (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={restoring && !online}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
