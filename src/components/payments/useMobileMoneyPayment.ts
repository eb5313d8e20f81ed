import { type Dispatch, type SetStateAction,useCallback, useEffect, useRef, useState } from 'react';

import { log } from '@/lib/log';
import { connection } from '@/services/connectivity';
import { replyFailure } from '@/services/http';
import { getPaymentStatus, postMobileMoneyPayment } from '@/services/payments';
import { MobileMoneyPaymentSchema, mobileMoneyStatus, parseRecord } from '@/services/records';

import { settleUnknownOutcome, showUnknownOutcome } from '../unknownOutcome';
import type { Checkout, MobileMoneyMethod } from './paymentData';

/** The first pause before the payment's status is read, how each pause grows, and the longest. */
export const FIRST_PAUSE_MS = 3000;
export const PAUSE_GROWTH = 1.5;
export const LONGEST_PAUSE_MS = 15_000;
/** How long the app keeps reading a payment that is still waiting for the payer before it says so. */
export const WAIT_LIMIT_MS = 180_000;

const FAILURE_LINE = 'Error during Payment Processing:';
const STATUS_LINE = 'Error reading the payment status:';

/** The payment being followed: the service's id, the network and the payer's number. */
interface Followed {
  id: string;
  method: MobileMoneyMethod;
  /** International form without the plus. Shown to its owner; never logged. */
  phone: string;
}

export type MobileMoneyState =
  | { stage: 'idle' }
  /** Asked of the network; waiting for the payer to approve it. `offline` while the status cannot be read. */
  | ({ stage: 'waiting'; offline: boolean } & Followed)
  /** The payer stopped waiting; the payment itself may still go through. */
  | ({ stage: 'stopped' } & Followed)
  /** The network gave no answer in time, or let the request expire. */
  | ({ stage: 'unheard' } & Followed)
  | { stage: 'failed'; method: MobileMoneyMethod; phone: string; reason?: string }
  /** The service took the request but its reply named no payment to follow. */
  | { stage: 'lost'; method: MobileMoneyMethod; phone: string }
  | ({ stage: 'successful' } & Followed);

/** What became of a press of the process button. */
export type PayOutcome = 'sent' | 'unavailable' | 'refused' | 'no-reply';

export interface MobileMoney {
  state: MobileMoneyState;
  /** While a request is on its way. */
  busy: boolean;
  /** Asks the network to collect (a new request each time); ignored while another is on its way or once paid. */
  pay: (method: MobileMoneyMethod, phone: string) => Promise<PayOutcome | undefined>;
  /** Stops reading the payment's status; the payment is not cancelled. */
  stopWaiting: () => void;
  /** Reads the same payment again now and goes on waiting while it is pending; never a new request. */
  checkAgain: () => void;
  /** After a declined payment: back to the form, to pay from another number. */
  startOver: () => void;
}

export interface MobileMoneyOptions {
  /** The request body for a payment by `method` from `phone`. */
  body: (method: MobileMoneyMethod, phone: string) => Record<string, unknown>;
  checkout: Checkout;
  /** Called once the network has confirmed the payment. */
  onSuccess: (method: MobileMoneyMethod) => void;
}

/** What the service made of a request to collect: not sent (and why), or sent, naming the payment to follow when it does. */
type RequestReply = { outcome: Exclude<PayOutcome, 'sent'> } | { outcome: 'sent'; id: string | undefined };

/** Asks the service to collect the payment described by `body`; never throws. */
async function requestCollection(body: Record<string, unknown>): Promise<RequestReply> {
  let reply;
  try {
    reply = await postMobileMoneyPayment(body);
  } catch (error) {
    // The request goes again with the same key: the service records it once.
    log.warn(FAILURE_LINE, { error });
    showUnknownOutcome(error);
    return { outcome: 'no-reply' };
  }
  settleUnknownOutcome();
  // A service that takes no mobile-money payments.
  if (reply.status === 404 || reply.status === 405) return { outcome: 'unavailable' };
  if (!reply.ok) {
    log.warn(FAILURE_LINE, { error: replyFailure(reply)?.message });
    return { outcome: 'refused' };
  }
  return { outcome: 'sent', id: reply.parseError ? undefined : parseRecord(MobileMoneyPaymentSchema, reply.body)?.id };
}

/**
 * The pauses between reads of one payment's status: FIRST_PAUSE_MS after a read now, otherwise
 * `firstPause` then its growth; each PAUSE_GROWTH times the last, at most LONGEST_PAUSE_MS, and
 * none past WAIT_LIMIT_MS from now.
 */
function readSchedule(firstPause: number): { next: () => number | undefined } {
  const deadline = Date.now() + WAIT_LIMIT_MS;
  let pause = firstPause > 0 ? Math.min(firstPause * PAUSE_GROWTH, LONGEST_PAUSE_MS) : FIRST_PAUSE_MS;
  return {
    /** The pause before the next read; none once the wait is over. */
    next: () => {
      const left = deadline - Date.now();
      if (left <= 0) return undefined;
      const ms = Math.min(pause, left);
      pause = Math.min(pause * PAUSE_GROWTH, LONGEST_PAUSE_MS);
      return ms;
    },
  };
}

interface StatusReadsOptions {
  setState: Dispatch<SetStateAction<MobileMoneyState>>;
  /** Called once the network has confirmed the followed payment. */
  onPaid: (followed: Followed) => void;
}

interface StatusReads {
  /** Follows `followed` afresh, its first read after `firstPause` (now when 0); an earlier follow stops. */
  follow: (followed: Followed, firstPause: number) => void;
  /** Stops reading: the timer and the wait for the connection go. */
  stopReading: () => void;
}

/**
 * The reads of a followed payment's status, on `readSchedule`; a read that gets no reply is tried
 * again later, or once the connection is back when the phone is offline. Stops when the screen closes.
 */
function useStatusReads({ setState, onPaid }: StatusReadsOptions): StatusReads {
  // Each follow of a payment has its number: a reply or timer of an earlier one does nothing.
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const awaitConnection = useRef<(() => void) | undefined>(undefined);

  const stopReading = useCallback(() => {
    generation.current += 1;
    clearTimeout(timer.current);
    timer.current = undefined;
    awaitConnection.current?.();
    awaitConnection.current = undefined;
  }, []);

  // The screen closed: the payment stays where it is.
  useEffect(() => stopReading, [stopReading]);

  const follow = useCallback(
    (followed: Followed, firstPause: number) => {
      stopReading();
      const mine = generation.current;
      const current = () => mine === generation.current;
      const schedule = readSchedule(firstPause);
      setState({ stage: 'waiting', offline: false, ...followed });

      const readLater = (ms: number) => {
        timer.current = setTimeout(() => void read(), ms);
      };
      const next = () => {
        const ms = schedule.next();
        if (ms === undefined) setState({ stage: 'unheard', ...followed });
        else readLater(ms);
      };
      // Offline: read again as soon as the connection is back.
      const readOnceOnline = () => {
        setState({ stage: 'waiting', offline: true, ...followed });
        awaitConnection.current = connection.subscribe((online) => {
          if (!online || !current()) return;
          awaitConnection.current?.();
          awaitConnection.current = undefined;
          setState({ stage: 'waiting', offline: false, ...followed });
          void read();
        });
      };
      const read = async () => {
        if (!current()) return;
        let reply;
        try {
          reply = await getPaymentStatus(followed.id);
        } catch (error) {
          if (!current()) return;
          log.warn(STATUS_LINE, { error });
          if (connection.isOnline()) next();
          else readOnceOnline();
          return;
        }
        if (!current()) return;
        const failure = replyFailure(reply);
        const status = failure ? undefined : mobileMoneyStatus(reply.body);
        if (!status) {
          log.warn(STATUS_LINE, { error: failure?.message ?? 'the reply names no status' });
          next();
          return;
        }
        if (status.status === 'PENDING') {
          setState((was) => (was.stage === 'waiting' && !was.offline ? was : { stage: 'waiting', offline: false, ...followed }));
          next();
        } else if (status.status === 'SUCCESSFUL') {
          stopReading();
          setState({ stage: 'successful', ...followed });
          onPaid(followed);
        } else if (status.status === 'FAILED') {
          setState({ stage: 'failed', method: followed.method, phone: followed.phone, ...(status.reason ? { reason: status.reason } : {}) });
        } else {
          setState({ stage: 'unheard', ...followed });
        }
      };

      if (firstPause > 0) readLater(firstPause);
      else void read();
    },
    [stopReading, setState, onPaid],
  );

  return { follow, stopReading };
}

/**
 * A mobile-money payment of one checkout: the request to the service, then its status read with
 * growing pauses (FIRST_PAUSE_MS, times PAUSE_GROWTH, at most LONGEST_PAUSE_MS) for up to
 * WAIT_LIMIT_MS. A read that gets no reply is tried again later, and once the connection is back
 * when the phone is offline; reads never send the payment again. Reading stops when the screen
 * closes: the payment stays where it is, and a later screen asks afresh.
 */
export function useMobileMoneyPayment({ body, checkout, onSuccess }: MobileMoneyOptions): MobileMoney {
  const [state, setState] = useState<MobileMoneyState>({ stage: 'idle' });
  // What the last render gave: a press or a reply acts with the screen as it is now.
  const latest = useRef({ body, checkout, onSuccess });
  useEffect(() => {
    latest.current = { body, checkout, onSuccess };
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onPaid = useCallback((followed: Followed) => {
    latest.current.checkout.markPaid();
    latest.current.onSuccess(followed.method);
  }, []);
  const { follow, stopReading } = useStatusReads({ setState, onPaid });

  const pay = useCallback(
    (method: MobileMoneyMethod, phone: string) =>
      latest.current.checkout.confirm.run(async (): Promise<PayOutcome | undefined> => {
        if (latest.current.checkout.isPaid()) return undefined;
        stopReading();
        const request = await requestCollection(latest.current.body(method, phone));
        if (request.outcome !== 'sent') {
          // Not sent: the form shows again, with what the caller makes of the outcome.
          if (mounted.current) setState({ stage: 'idle' });
          return request.outcome;
        }
        if (!mounted.current) return 'sent';
        if (!request.id) {
          log.warn(FAILURE_LINE, { reason: 'the reply names no payment' });
          setState({ stage: 'lost', method, phone });
          return 'sent';
        }
        follow({ id: request.id, method, phone }, FIRST_PAUSE_MS);
        return 'sent';
      }),
    [follow, stopReading],
  );

  const stopWaiting = useCallback(() => {
    stopReading();
    setState((was) => (was.stage === 'waiting' ? { stage: 'stopped', id: was.id, method: was.method, phone: was.phone } : was));
  }, [stopReading]);

  const checkAgain = useCallback(() => {
    if (state.stage === 'stopped' || state.stage === 'unheard') follow({ id: state.id, method: state.method, phone: state.phone }, 0);
  }, [state, follow]);

  const startOver = useCallback(() => {
    setState((was) => (was.stage === 'failed' ? { stage: 'idle' } : was));
  }, []);

  return { state, busy: checkout.confirm.busy, pay, stopWaiting, checkAgain, startOver };
}
