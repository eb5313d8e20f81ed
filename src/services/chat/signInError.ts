/**
 * The failure of a chat sign-in: the marketplace service gave no chat token (nobody signed in,
 * a refusal, no reply), or the chat database's sign-in refused it. Chat screens tell it from
 * other failures: "Chat is not available right now". No database SDK here.
 */
export class ChatSignInError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ChatSignInError';
  }
}

/** Whether a chat call failed because the chat database could not be signed in to. */
export function isChatSignInError(error: unknown): boolean {
  return error instanceof Error && error.name === 'ChatSignInError';
}
