import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { connection } from '@/services/connectivity';

/** Whether the phone has a connection now; redraws on each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(connection.subscribe, connection.isOnline, connection.isOnline);
}

export interface Reload {
  /** Goes up by one when the connection returns after a load of the screen got no reply. */
  attempt: number;
  /** Call as a load starts; call what it returns as it ends. */
  watch: () => () => void;
}

/**
 * Reloading a screen whose load failed for want of a connection, once, when the connection
 * returns. A load failed that way when a request got no reply at all while it ran. Only the
 * screen's latest load counts, and a load that got its replies is never repeated.
 */
export function useReloadOnReconnect(): Reload {
  const [attempt, setAttempt] = useState(0);
  const state = useRef({ latest: 0, running: false, returned: false, failed: false });

  useEffect(
    () =>
      connection.subscribe((online) => {
        const s = state.current;
        if (!online) return;
        if (s.running) s.returned = true;
        else if (s.failed) {
          s.failed = false;
          setAttempt((n) => n + 1);
        }
      }),
    [],
  );

  const watch = useCallback(() => {
    const s = state.current;
    const id = ++s.latest;
    const failuresBefore = connection.failures();
    s.running = true;
    s.returned = false;
    s.failed = false;
    return () => {
      if (id !== s.latest) return;
      s.running = false;
      if (connection.failures() === failuresBefore) return;
      // The connection came back while the failing load still ran: try again now.
      if (s.returned && connection.isOnline()) setAttempt((n) => n + 1);
      else s.failed = true;
    };
  }, []);

  return { attempt, watch };
}
