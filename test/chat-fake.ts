/**
 * The chat database module as screens see it in tests: every database function is a jest mock
 * that succeeds with an empty database, the pure helpers are the real ones. The real functions
 * are proven against the emulator by src/services/chat/chat.db.test.ts.
 *
 * jest.setup.ts puts it in place of '@/services/chat' for every screen test; a test arranges
 * other outcomes with the mocks (`chatFake.createChatRoom.mockRejectedValueOnce(...)`).
 */
import type * as Chat from '@/services/chat';
import { buildChatRoom, chatPerson, chatTimeMillis, isRoomId, millisecondId, type NewChatRoom } from '@/services/chat/documents';

type ChatModule = typeof Chat;

function defaults() {
  return {
    createChatRoom: async (room: NewChatRoom) => room._id,
    getChatRoom: async () => undefined,
    updateRoomLastMessage: async () => undefined,
    addChatMessage: async () => 'message-1',
    markRoomRead: async () => undefined,
    getNewestMessage: async () => undefined,
    subscribeToMessages: () => () => undefined,
    subscribeToNewestMessages: () => () => undefined,
    presenceExists: async () => false,
    ensurePresence: async () => true,
    subscribeToPresence: () => () => undefined,
    setOnline: async () => undefined,
    setOffline: async () => undefined,
    setTyping: async () => undefined,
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
  for (const [name, implementation] of Object.entries(defaults())) {
    const fake = chatFake[name as keyof Fakes] as jest.Mock;
    fake.mockReset();
    fake.mockImplementation(implementation as (...args: unknown[]) => unknown);
  }
}
