import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';

import { connection } from '@/services/connectivity';
import { loadKeepOnPhone } from '@/services/onDemand';
import type { KeptCache } from '@/services/queries/keepOnPhone';
import { log } from '@/lib/log';

/** How long, with a connection, the restore of the kept cache waits at most for the first screen's work to end. */
export const RESTORE_LATEST_MS = 2_000;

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
 */
export function QueryProvider({ client, persist = true, children }: { client: QueryClient; persist?: boolean; children: ReactNode }) {
  useEffect(() => {
    if (!persist) return;
    let kept: KeptCache | undefined;
    let gone = false;
    const cancel = whenFirstScreenDone(() => {
      loadKeepOnPhone()
        .then(({ keepOnPhone }) => {
          if (!gone) kept = keepOnPhone(client);
        })
        .catch((error: unknown) => log.warn('The cache kept on the phone is not kept:', { error }));
    });
    return () => {
      gone = true;
      cancel();
      kept?.stop();
    };
  }, [client, persist]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
