import Toast from 'react-native-toast-message';

import { isNoReply } from '@/services/http';

/** What a write that got no reply (none in time, or a dropped connection) tells the user. */
export const UNKNOWN_OUTCOME = {
  title: 'No reply yet',
  text: 'We cannot tell whether it went through. Trying again is safe: it is never recorded twice.',
} as const;

/**
 * After a creating write failed: when it got no reply, tells the user that its outcome is
 * unknown and a retry is safe (the retry carries the same key) and gives true; otherwise
 * does nothing and gives false, for the caller's own failure text.
 */
export function showUnknownOutcome(error: unknown): boolean {
  if (!isNoReply(error)) return false;
  Toast.show({ type: 'error', text1: UNKNOWN_OUTCOME.title, text2: UNKNOWN_OUTCOME.text });
  return true;
}
