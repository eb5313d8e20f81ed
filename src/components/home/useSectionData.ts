import { useEffect, useState } from 'react';

import { getPromotions } from '@/services/catalogue';
import type { Promotion } from '@/services/records';

/**
 * Loads a section's list once, when the section is shown. A reply that is not a list counts
 * as an empty one; a reply that arrives after the section has closed is dropped.
 */
export function useLoadedList<T>(load: () => Promise<unknown>): T[] {
  const [list, setList] = useState<T[]>([]);
  useEffect(() => {
    let live = true;
    load().then(
      (reply) => {
        if (live && Array.isArray(reply)) setList(reply as T[]);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [load]);
  return list;
}

/**
 * The promotions of one type ("moving" or "banner"), in the order of the service's list.
 * A reply that is not a list logs `errorText` and leaves the list empty.
 */
export function usePromotions(type: string, errorText: string): Promotion[] {
  const [list, setList] = useState<Promotion[]>([]);
  useEffect(() => {
    let live = true;
    getPromotions()
      .then((reply) => {
        if (!live) return;
        if (!Array.isArray(reply)) {
          console.log(errorText, new Error('the promotions reply is not a list'));
          return;
        }
        setList(reply.filter((p) => !!p && typeof p === 'object' && p.promotionType === type));
      })
      .catch((error: unknown) => {
        if (live) console.log(errorText, error);
      });
    return () => {
      live = false;
    };
  }, [type, errorText]);
  return list;
}
