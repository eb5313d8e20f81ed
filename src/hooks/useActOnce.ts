import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export interface ActOnce {
  /**
   * Runs `action` unless an earlier one is still running, in which case the press is ignored
   * and `undefined` comes back. The guard is a ref set synchronously, so two presses before a
   * re-render still act once; it is cleared when the action settles, whatever its outcome.
   */
  run: <T>(action: () => Promise<T> | T) => Promise<T | undefined>;
  /** True while an action runs (state, for drawing a busy control). */
  busy: boolean;
  /** The guard itself, for handlers that must know without re-rendering. */
  isRunning: () => boolean;
}

/** The one in-flight guard of a press that writes, uploads or pays. */
export function useActOnce(): ActOnce {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async <T,>(action: () => Promise<T> | T): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await action();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  const isRunning = useCallback(() => running.current, []);
  return useMemo(() => ({ run, busy, isRunning }), [run, busy, isRunning]);
}
