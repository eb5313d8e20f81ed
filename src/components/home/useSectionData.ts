import { useEffect, useState } from 'react';

import { useReloadOnReconnect } from '@/hooks/useConnection';
import { getPromotions, isNotAList } from '@/services/catalogue';
import type { Promotion } from '@/services/records';

/**
 * Loads a section's list once, when the section is shown (a getter's records: a reply that
 * is not a list is an empty one); a reply that arrives after the section has closed is dropped.
 */
export function useLoadedList<T>(load: () => Promise<T[]>): T[] {
  const [list, setList] = useState<T[]>([]);
  const { attempt, watch } = useReloadOnReconnect();
  useEffect(() => {
    let live = true;
    const ended = watch();
    load()
      .then(
        (reply) => {
          if (live) setList(reply);
        },
        () => undefined,
      )
      .finally(() => {
        if (live) ended();
      });
    return () => {
      live = false;
    };
  }, [load, attempt, watch]);
  return list;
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
