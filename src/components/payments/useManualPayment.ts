import { router } from 'expo-router';
import { useRef, useState } from 'react';
import Toast from 'react-native-toast-message';

import { replyFailure } from '@/services/http';
import { postPayment, putPromotionDays } from '@/services/payments';
import { parseRecord, PaymentSchema } from '@/services/records';
import { paymentBody, promotionDays, type PaymentData } from './paymentData';

/** How long the success view shows before the seller's ads open. */
export const MY_ADS_DELAY_MS = 3000;

const FAILURE_LINE = 'Error during Payment Processing:';

/**
 * Sends the promotion days paid by the recorded payment. Resolves once the service has taken
 * them; rejects with the reason when it has not.
 */
async function applyPromotionDays(reply: { body: unknown; parseError?: Error }, days: number): Promise<void> {
  if (reply.parseError) throw reply.parseError;
  const id = parseRecord(PaymentSchema, reply.body)?.id;
  if (!id) throw new Error('the payment reply holds no id');
  const update = await putPromotionDays(id, days);
  // Only the status of this reply matters.
  if (!update.ok) throw replyFailure(update);
}

/**
 * The manual payment: the proof picture's address, and the confirm operation that records the
 * Payment, then the promotion days it pays for. One Payment per confirmation: presses are
 * ignored while the post is under way and once it succeeded; a failed post may be retried.
 */
export function useManualPayment(amount: string, data: PaymentData) {
  // The empty text until a picture is uploaded; absent after an upload whose reply had no address.
  const [proofImage, setProofImage] = useState<string | undefined>('');
  const [done, setDone] = useState(false);
  const [posting, setPosting] = useState(false);
  // Presses arrive faster than renders: the ref closes the gate at once.
  const busy = useRef(false);

  const handlePayment = async () => {
    if (busy.current) return;
    busy.current = true;
    setPosting(true);
    const body = paymentBody(data, proofImage);
    const days = promotionDays(amount);
    let recorded = false;
    try {
      const reply = await postPayment(body);
      if (!reply.ok) {
        console.log(FAILURE_LINE, reply.statusText);
        return;
      }
      recorded = true;
      setDone(true);
      // The seller's ads open whatever becomes of the days update; leaving the screen does not cancel it.
      setTimeout(() => router.push('/my-ads'), MY_ADS_DELAY_MS);
      if (days > 0) {
        try {
          await applyPromotionDays(reply, days);
        } catch (error) {
          console.log(FAILURE_LINE, error);
          Toast.show({ type: 'error', text1: 'Promotion not applied', text2: 'Your payment was recorded; please contact support.' });
        }
      }
    } catch (error) {
      console.log(FAILURE_LINE, error);
    } finally {
      // A recorded payment keeps the gate closed for good.
      if (!recorded) {
        busy.current = false;
        setPosting(false);
      }
    }
  };

  return { proofImage, setProofImage, done, canConfirm: !posting && !done, handlePayment };
}
