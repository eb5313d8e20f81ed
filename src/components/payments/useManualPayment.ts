import { useState } from 'react';

import { useNavigateLater } from '@/components/form';
import { Toast } from '@/components/Toasts';
import { log } from '@/lib/log';
import { replyFailure } from '@/services/http';
import { postPayment, putPromotionDays } from '@/services/payments';
import { parseRecord, PaymentSchema } from '@/services/records';

import { settleUnknownOutcome, showUnknownOutcome } from '../unknownOutcome';
import { type Checkout, paymentBody, type PaymentData,promotionDays } from './paymentData';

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
 * Payment, then the promotion days it pays for. One Payment per checkout: presses are ignored
 * while the post is under way and once the checkout is paid (by this form or an earlier one
 * of the same checkout); a failed post may be retried.
 */
export function useManualPayment(amount: string, data: PaymentData, checkout: Checkout) {
  // The empty text while no uploaded picture is shown.
  const [proofImage, setProofImage] = useState('');
  const { paid, isPaid, markPaid, confirm } = checkout;
  const navigateLater = useNavigateLater();

  const confirmPayment = async () => {
    // Asked of the checkout itself: a press may come before the paid state is drawn.
    if (isPaid()) return;
    const body = paymentBody(data, proofImage);
    const days = promotionDays(amount);
    try {
      const reply = await postPayment(body);
      // A reply came: an earlier "we cannot tell whether it went through" no longer holds.
      settleUnknownOutcome();
      if (!reply.ok) {
        log.warn(FAILURE_LINE, { error: reply.statusText });
        return;
      }
      markPaid();
      // The seller's ads open whatever becomes of the days update.
      navigateLater('/my-ads', MY_ADS_DELAY_MS);
      if (days > 0) {
        try {
          await applyPromotionDays(reply, days);
        } catch (error) {
          log.warn(FAILURE_LINE, { error });
          Toast.show({ type: 'error', text1: 'Promotion not applied', text2: 'Your payment was recorded; please contact support.' });
        }
      }
    } catch (error) {
      log.warn(FAILURE_LINE, { error });
      showUnknownOutcome(error);
    }
  };

  return {
    proofImage,
    setProofImage,
    done: paid,
    canConfirm: !confirm.busy && !paid,
    handlePayment: () => void confirm.run(confirmPayment),
  };
}
