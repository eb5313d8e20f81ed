import { useRef, useState } from 'react';

import { Toast } from '@/components/Toasts';
import { settleUnknownOutcome, showUnknownOutcome } from '@/components/unknownOutcome';
import { log } from '@/lib/log';
import { requestCallBack } from '@/services/productContact';
import type { Product } from '@/services/records';

import { showToastAfterSheet } from '../Sheet';

export interface CallBackErrors {
  name: string;
  phone: string;
}

/**
 * The call-back form of the ad page: whether it is open, its two fields and their errors (set by
 * the checks, kept until the screen is left), and the request to the seller, sent once however
 * many presses.
 */
export function useCallBackRequest(product: Product) {
  const [callBackOpen, setCallBackOpen] = useState(false);
  const [callBackSending, setCallBackSending] = useState(false);
  const [clientName, setClientName] = useState('');
  const [clientPhone, setClientPhone] = useState('');
  const [errors, setErrors] = useState<CallBackErrors>({ name: '', phone: '' });
  // A second press while a call-back request runs would send the seller a second notification.
  const callBackRunning = useRef(false);

  const setError = (name: keyof CallBackErrors, text: string) => setErrors((before) => ({ ...before, [name]: text }));

  async function handleRequestCallBack() {
    if (callBackRunning.current) return;
    let failed = false;
    if (clientName === '') {
      setError('name', 'Please enter your name');
      failed = true;
    }
    if (clientPhone === '') {
      setError('phone', 'Please enter your phone number');
      failed = true;
    }
    if (failed) return;
    callBackRunning.current = true;
    setCallBackSending(true);
    try {
      await requestCallBack({
        userId: product.userId,
        clientPhone,
        type: 'REQUEST',
        message: clientName,
        productId: product.id,
      });
      settleUnknownOutcome();
      setCallBackOpen(false);
      showToastAfterSheet({
        type: 'success',
        text1: 'Your Request was sent successfully.❤️',
        text2: 'You will be contacted soon, thank you 😁😎',
      });
    } catch (error) {
      if (!showUnknownOutcome(error)) {
        Toast.show({
          type: 'error',
          text1: 'Ooops something went wrong.❤️',
          text2: 'Something went wrong check your internet connection😒',
        });
      }
      // The typed phone number is the buyer's own contact: the log keeps only the failure.
      log.warn('Error requesting call back:', { error: error instanceof Error ? error.message : error });
    } finally {
      callBackRunning.current = false;
      setCallBackSending(false);
    }
  }

  return {
    callBackOpen,
    callBackSending,
    clientName,
    clientPhone,
    errors,
    setClientName,
    setClientPhone,
    openCallBack: () => setCallBackOpen(true),
    closeCallBack: () => setCallBackOpen(false),
    handleRequestCallBack,
  };
}
