import { useEffect, useEffectEvent, useState } from 'react';

export interface Loaded<T> {
  value: T;
  /** True until the first load has ended, whatever its outcome. */
  loading: boolean;
}

/**
 * Runs a screen's load when the screen opens and again whenever `key` changes. A reply that
 * arrives after the screen closed or its key changed is dropped; a load that throws is logged
 * with `errorText` and leaves the value as it was.
 */
export function useLoad<T>(load: () => Promise<T>, initial: T, errorText: string, key: unknown = null): Loaded<T> {
  const [value, setValue] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const run = useEffectEvent(load);

  useEffect(() => {
    let current = true;
    run()
      .then(
        (next) => {
          if (current) setValue(next);
        },
        (error: unknown) => console.log(errorText, error),
      )
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [key, errorText]);

  return { value, loading };
}
