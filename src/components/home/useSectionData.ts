import { useCallback, useEffect, useState } from 'react';

import { useReloadOnReconnect } from '@/hooks/useConnection';
import { getPromotions, isNotAList } from '@/services/catalogue';
import { isFailedLoad } from '@/services/loadFailure';
import type { Promotion } from '@/services/records';

export interface ListLoad<T> {
  list: T[];
  /** True once the first load has ended, whatever its outcome. */
  loaded: boolean;
  /** True when the latest load failed (it threw, or gave a getter's failed list): not an empty list. */
  failed: boolean;
  /** Runs the load again. */
  reload: () => void;
}

/**
 * Loads a section's list once, when the section is shown (a getter's records: a reply that
 * is not a list is an empty one); a reply that arrives after the section has closed is dropped.
 * A load that failed for want of a connection runs again when it returns.
 */
export function useListLoad<T>(load: () => Promise<T[]>): ListLoad<T> {
  const [list, setList] = useState<T[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [tries, setTries] = useState(0);
  const { attempt, watch } = useReloadOnReconnect();
  useEffect(() => {
    let live = true;
    const ended = watch();
    load()
      .then(
        (reply) => {
          if (!live) return;
          setFailed(isFailedLoad(reply));
          if (!isFailedLoad(reply)) setList(reply);
        },
        () => {
          if (live) setFailed(true);
        },
      )
      .finally(() => {
        if (!live) return;
        setLoaded(true);
        ended();
      });
    return () => {
      live = false;
    };
  }, [load, attempt, watch, tries]);
  const reload = useCallback(() => setTries((n) => n + 1), []);
  return { list, loaded, failed, reload };
}

/** The list of `useListLoad` alone (a failure shows as no entries). */
export function useLoadedList<T>(load: () => Promise<T[]>): T[] {
  return useListLoad(load).list;
}

/**
 * The promotions of one type ("moving" or "banner"), in the order of the service's list.
 * A reply that is not a list logs `errorText` and leaves the list empty.
 */
export function usePromotions(type: string, errorText: string): Promotion[] {
  return usePromotionsLoad(type, errorText).list;
}

/** Like `usePromotions`, with whether the first load has ended (whatever its outcome). */
export function usePromotionsLoad(type: string, errorText: string): { list: Promotion[]; loaded: boolean } {
  const [list, setList] = useState<Promotion[]>([]);
  const [loaded, setLoaded] = useState(false);
  const { attempt, watch } = useReloadOnReconnect();
  useEffect(() => {
    let live = true;
    const ended = watch();
    getPromotions()
      .then((reply) => {
        if (!live) return;
        if (isNotAList(reply)) {
          console.log(errorText, new Error('the promotions reply is not a list'));
          return;
        }
        setList(reply.filter((p) => p.promotionType === type));
      })
      .catch((error: unknown) => {
        if (live) console.log(errorText, error);
      })
      .finally(() => {
        if (!live) return;
        setLoaded(true);
        ended();
      });
    return () => {
      live = false;
    };
  }, [type, errorText, attempt, watch]);
  return { list, loaded };
}
