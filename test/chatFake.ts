/**
 * The chat database module as screens see it in tests: every database function is a jest mock
 * that succeeds with an empty database, the pure helpers are the real ones. The real functions
 * are proven against the emulator by src/services/chat/chat.db.test.ts.
 *
 * jest.setup.ts puts it in place of '@/services/chat' for every screen test; a test arranges
 * other outcomes with the mocks (`chatFake.createChatRoom.mockRejectedValueOnce(...)`), or has
 * the calls sign in first as the real ones do (`signInThroughTheService()`).
 */
import type * as Chat from '@/services/chat';
import { takeChatToken } from '@/services/chat/access';
import { buildChatRoom, chatPerson, chatTimeMillis, isRoomId, millisecondId, type NewChatRoom } from '@/services/chat/documents';

type ChatModule = typeof Chat;

/**
 * The chat sign-in, as the real module makes it before its first call (src/services/chat/identity.ts,
 * proven by identity.db.test.ts): once, with a token taken through the real token source
 * (`takeChatToken`, over the faked network), shared by calls made meanwhile; a failed sign-in
 * fails the call and the next call tries again. Off unless a test calls `signInThroughTheService()`:
 * other tests need no chat-token reply.
 */
let signIn: { on: boolean; done: boolean; running?: Promise<void> } = { on: false, done: false };

/** From now on (in this test) the fakes sign in with a token of the marketplace service's first. */
export function signInThroughTheService(): void {
  signIn = { on: true, done: false };
}

/** `call`, made once signed in (at once while there is no sign-in to make). */
export function afterSignIn<R>(call: () => Promise<R>): Promise<R> {
  if (!signIn.on || signIn.done) return call();
  const state = signIn;
  state.running ??= takeChatToken().then(
    () => {
      state.done = true;
      state.running = undefined;
    },
    (error: unknown) => {
      state.running = undefined;
      throw error;
    },
  );
  return state.running.then(call);
}

/** An async fake that signs in first. */
function signedIn<A extends unknown[], R>(call: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return (...args: A) => afterSignIn(() => call(...args));
}

/** A subscription fake that delivers nothing, but a failed sign-in to its onError. */
function quietSubscription(onError: ((error: Error) => void) | undefined): () => void {
  let live = true;
  afterSignIn(async () => undefined).catch((error: unknown) => {
    if (live) onError?.(error instanceof Error ? error : new Error(String(error)));
  });
  return () => {
    live = false;
  };
}

function defaults() {
  return {
    createChatRoom: signedIn(async (room: NewChatRoom) => room._id),
    getChatRoom: signedIn(async () => undefined),
    updateRoomLastMessage: signedIn(async () => undefined),
    addChatMessage: signedIn(async () => 'message-1'),
    markRoomRead: signedIn(async () => undefined),
    getNewestMessage: signedIn(async () => undefined),
    subscribeToMessages: (_room: string, _on: unknown, onError?: (error: Error) => void) => quietSubscription(onError),
    subscribeToNewestMessages: (_room: string, _count: number, _on: unknown, onError?: (error: Error) => void) =>
      quietSubscription(onError),
    presenceExists: signedIn(async () => false),
    ensurePresence: signedIn(async () => true),
    subscribeToPresence: (_user: string, _on: unknown, onError?: (error: Error) => void) => quietSubscription(onError),
    setOnline: signedIn(async () => undefined),
    setOffline: signedIn(async () => undefined),
    setTyping: signedIn(async () => undefined),
  };
}

type Fakes = { [K in keyof ReturnType<typeof defaults>]: jest.MockedFunction<ChatModule[K]> };

export const chatFake = {
  buildChatRoom,
  chatPerson,
  chatTimeMillis,
  isRoomId,
  millisecondId,
  ...(Object.fromEntries(Object.keys(defaults()).map((name) => [name, jest.fn()])) as unknown as Fakes),
};

/** Puts every fake back to its default behaviour and forgets its calls (before each test). */
export function resetChatFake(): void {
  signIn = { on: false, done: false };
  for (const [name, implementation] of Object.entries(defaults())) {
    const fake = chatFake[name as keyof Fakes] as jest.Mock;
    fake.mockReset();
    fake.mockImplementation(implementation as (...args: unknown[]) => unknown);
  }
}
