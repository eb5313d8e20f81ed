import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { useReloadOnReconnect } from './useConnection';

export interface Loaded<T> {
  value: T;
  /** True until the first load has ended, whatever its outcome (and again during a `reload`). */
  loading: boolean;
  /** Runs the load again, with the loader, as a "Try again" after a failure does. */
  reload: () => void;
}

/**
 * Runs a screen's load when the screen opens and again whenever `key` changes. A reply that
 * arrives after the screen closed or its key changed is dropped; a load that throws is logged
 * with `errorText` and leaves the value as it was. A load that failed for want of a connection
 * runs once more when the connection returns (without the loader); `reload` runs it once more
 * with the loader.
 */
export function useLoad<T>(load: () => Promise<T>, initial: T, errorText: string, key: unknown = null): Loaded<T> {
  const [value, setValue] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const run = useEffectEvent(load);
  const { attempt, watch } = useReloadOnReconnect();
  const [tries, setTries] = useState(0);
  const reload = useCallback(() => {
    setLoading(true);
    setTries((n) => n + 1);
  }, []);

  useEffect(() => {
    let current = true;
    const ended = watch();
    run()
      .then(
        (next) => {
          if (current) setValue(next);
        },
        (error: unknown) => console.log(errorText, error),
      )
      .finally(() => {
        if (!current) return;
        setLoading(false);
        ended();
      });
    return () => {
      current = false;
    };
  }, [key, errorText, attempt, watch, tries]);

  return { value, loading, reload };
}
