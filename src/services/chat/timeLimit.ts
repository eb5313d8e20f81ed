/**
 * Time limits of the chat database calls a person waits for (reading a room, creating one,
 * sending a message or a photo). The database SDK keeps trying while the connection is away and
 * its promise may never settle; the screen gives up after CHAT_TIME_LIMIT_MS and says so. Pure:
 * no database here.
 */

/** How long a chat database call may take before the screen gives up on it. */
export const CHAT_TIME_LIMIT_MS = 15_000;

/** The rejection of a chat database call that did not settle in time. */
export class ChatTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`No answer within ${ms} ms: ${what}`);
    this.name = 'ChatTimeoutError';
  }
}

/**
 * `work`, or a ChatTimeoutError once `ms` have passed without it settling. The call itself is
 * not stopped (the SDK may still carry out a write later).
 */
export function withinChatTimeLimit<T>(work: Promise<T>, what: string, ms: number = CHAT_TIME_LIMIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ChatTimeoutError(what, ms)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Whether a chat database call was refused by its rules (as opposed to failing or timing out). */
export function isChatRefusal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'permission-denied';
}
