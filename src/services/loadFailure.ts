/**
 * A getter that never throws still tells a failed read from an empty list: the empty list it
 * gives after a failure is marked, and `isFailedLoad` asks for the mark. A list built from a
 * reply (an empty catalogue included) is never marked.
 */
const failures = new WeakSet<object>();

/** An empty list that stands for a read that failed (no reply, a failing status, a reply that is no list). */
export function failedList<T>(): T[] {
  const none: T[] = [];
  failures.add(none);
  return none;
}

/** Whether a getter's value stands for a read that failed. */
export function isFailedLoad(value: unknown): boolean {
  return typeof value === 'object' && value !== null && failures.has(value);
}

/** Marks `value` (an object given in place of what could not be read) as a failed read. */
export function markFailed<T extends object>(value: T): T {
  failures.add(value);
  return value;
}

const logged = new WeakSet<object>();

/** The error of a read whose failure its getter has logged already (a screen need not log it again). */
export function loggedFailure(message: string): Error {
  const error = new Error(message);
  logged.add(error);
  return error;
}

export function isLoggedFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && logged.has(error);
}
