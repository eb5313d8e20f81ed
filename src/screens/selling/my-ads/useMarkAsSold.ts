import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { Toast } from '@/components/Toasts';
import { useActOnce } from '@/hooks/useActOnce';
import { log } from '@/lib/log';
import { adChanged } from '@/services/queries';
import type { Product } from '@/services/records';
import { changeAd } from '@/services/selling';

/** The text of a request the service does not offer yet. */
export const NOT_AVAILABLE = 'This is not available yet';

/**
 * "Mark as sold" on a live ad: asks first, then closes the ad (`status` "CLOSED"). The cache hears of
 * the closed ad (`adChanged`): My Ads shows it at once. A service without the request changes nothing and says so.
 */
export function useMarkAsSold() {
  const [asking, setAsking] = useState<Product | undefined>(undefined);
  const closing = useActOnce();
  const queries = useQueryClient();

  const confirm = () => {
    const ad = asking;
    setAsking(undefined);
    if (!ad || typeof ad.id !== 'string' || ad.id === '') return;
    const id = ad.id;
    void closing.run(async () => {
      const result = await changeAd(id, { status: 'CLOSED' });
      if (result.outcome === 'done') {
        adChanged(queries, result.ad);
      } else if (result.outcome === 'unavailable') {
        Toast.show({ type: 'error', text1: NOT_AVAILABLE });
      } else {
        log.warn('Error marking the ad as sold:', { error: result.error });
        Toast.show({ type: 'error', text1: 'The ad could not be marked as sold', text2: 'Please try again later.' });
      }
    });
  };

  return {
    /** The ad the dialog asks about. */
    asking,
    ask: (ad: Product) => {
      if (!closing.isRunning()) setAsking(ad);
    },
    cancel: () => setAsking(undefined),
    confirm,
    busy: closing.busy,
  };
}
