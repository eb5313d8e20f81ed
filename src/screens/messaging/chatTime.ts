import { chatTimeMillis } from '@/services/chat/documents';

/** A stored chat time as "3:07 PM" (en-US, 12-hour clock, local time); nothing when it is no time. */
export function chatClock(value: unknown): string {
  const millis = chatTimeMillis(value);
  if (millis === undefined) return '';
  return new Date(millis).toLocaleTimeString('en-US', { hour: 'numeric', minute: 'numeric', hour12: true });
}

/** "Last seen {date} at {time}" in the device's own date and time forms; the time with two-digit hour and minute. */
export function lastSeenText(value: unknown): string | undefined {
  const millis = chatTimeMillis(value);
  if (millis === undefined) return undefined;
  const at = new Date(millis);
  return `Last seen ${at.toLocaleDateString()} at ${at.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })}`;
}
