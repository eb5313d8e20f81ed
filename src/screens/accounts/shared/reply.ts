import type { Href } from 'expo-router';
import type { FieldValues, Path } from 'react-hook-form';

import type { AppForm } from '@/components/form';
import { log } from '@/lib/log';
import { type AccountReply,failureText } from '@/services/accounts';

export interface ReplyOutcomes<V extends FieldValues> {
  /** What the log line of an unreadable or unexpected reply starts with, e.g. "Verification". */
  logAs: string;
  /** The status that means the request was done (200 unless told). */
  okStatus?: number;
  /** Where the screen leads once the success view has shown. */
  next: (reply: AccountReply) => Href;
  /**
   * True when `next` needs the success's body (the new account's id, the reset's user id):
   * a success whose body is not JSON is then only reported. Otherwise the status alone decides.
   */
  readsBody?: boolean;
  /** A status the service refuses with, told under one field. */
  refused?: { status: number; field: Path<V>; text: string };
  /** Where a 429 (too many tries for now) is told: the service's `error`, else TOO_MANY_TRIES. */
  tooMany?: Path<V>;
}

/** What a 429 without a text of its own says. */
export const TOO_MANY_TRIES = 'Too many tries. Please wait a few minutes and try again.';

/**
 * What an account form does with the service's reply. The status decides first: success leads
 * on after the success view, the known refusal shows under its field, and anything else is only
 * logged. A body that is not JSON matters only where it is read: on a success
 * that `readsBody`, and for the report of an unexpected status.
 */
export function settleReply<V extends FieldValues>(form: AppForm<V>, reply: AccountReply, outcomes: ReplyOutcomes<V>) {
  const { logAs, okStatus = 200, next, readsBody = false, refused, tooMany } = outcomes;
  if (reply.status === okStatus) {
    if (readsBody && reply.parseError) {
      log.warn(`${logAs} error:`, { error: reply.parseError });
      return;
    }
    const target = next(reply);
    form.succeed();
    form.navigateLater(target);
    return;
  }
  if (refused && reply.status === refused.status) {
    form.setServerError(refused.field, refused.text);
    return;
  }
  if (tooMany && reply.status === 429) {
    log.warn(`${logAs} failed:`, { reason: failureText(reply) });
    form.setServerError(tooMany, reply.body?.error ?? TOO_MANY_TRIES);
    return;
  }
  if (reply.parseError) {
    log.warn(`${logAs} error:`, { error: reply.parseError });
    return;
  }
  log.warn(`${logAs} failed:`, { reason: failureText(reply) });
}
