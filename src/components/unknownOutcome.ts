import { Toast } from '@/components/Toasts';
import { isNoReply } from '@/services/http';

/** What a write that got no reply (none in time, or a dropped connection) tells the user. */
export const UNKNOWN_OUTCOME = {
  title: 'No reply yet',
  text: 'We cannot tell whether it went through. Trying again is safe: it is never recorded twice.',
} as const;

/** Whether the toast shown last is the unknown outcome's. */
let unknownShown = false;

/**
 * After a creating write failed: when it got no reply, tells the user that its outcome is
 * unknown and a retry is safe (the retry carries the same key) and gives true; otherwise the
 * outcome is known (takes away an earlier unknown outcome's toast) and gives false, for the
 * caller's own failure text.
 */
export function showUnknownOutcome(error: unknown): boolean {
  if (!isNoReply(error)) {
    settleUnknownOutcome();
    return false;
  }
  unknownShown = true;
  Toast.show({
    type: 'error',
    text1: UNKNOWN_OUTCOME.title,
    text2: UNKNOWN_OUTCOME.text,
    onHide: () => {
      unknownShown = false;
    },
  });
  return true;
}

/**
 * The outcome of the write is known now (it succeeded, or it was refused): the unknown
 * outcome's toast goes, if it still shows. Call it before showing the outcome's own toast.
 */
export function settleUnknownOutcome(): void {
  if (!unknownShown) return;
  unknownShown = false;
  Toast.hide();
}
