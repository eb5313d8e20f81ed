/**
 * The chat list's reads (src/services/chat/rooms.ts) as screens see them in tests: jest mocks
 * that find no rooms unless a test arranges some; the pure helpers are the real ones. The real
 * reads are proven against the emulator by src/services/chat/rooms.db.test.ts.
 */
import { byNewestActivity, byRoomIdDescending, isListedRoom, NO_MESSAGE_YET, otherParticipantId } from '@/services/chat/participants';
import type * as Rooms from '@/services/chat/rooms';

import { afterSignIn } from './chatFake';

type RoomsModule = typeof Rooms;

export const chatRoomsFake = {
  byNewestActivity,
  byRoomIdDescending,
  isListedRoom,
  NO_MESSAGE_YET,
  otherParticipantId,
  getUserChatRooms: jest.fn() as jest.MockedFunction<RoomsModule['getUserChatRooms']>,
  getChatListRooms: jest.fn() as jest.MockedFunction<RoomsModule['getChatListRooms']>,
  subscribeToUserChatRooms: jest.fn() as jest.MockedFunction<RoomsModule['subscribeToUserChatRooms']>,
  subscribeToChatListRooms: jest.fn() as jest.MockedFunction<RoomsModule['subscribeToChatListRooms']>,
};

/**
 * By default a subscription delivers what the matching read gives, once (or its failure, or that
 * of the sign-in before it: see chatFake.ts), so a test arranges the list as it would for the
 * read; a test of a live change replaces it.
 */
function deliverOnce<T>(read: () => Promise<T>, onValue: (value: T) => void, onError?: (error: Error) => void) {
  let live = true;
  afterSignIn(read).then(
    (value) => {
      if (live) onValue(value);
    },
    (error: unknown) => {
      if (live) onError?.(error instanceof Error ? error : new Error(String(error)));
    },
  );
  return () => {
    live = false;
  };
}

/** No rooms, no calls remembered (before each test). */
export function resetChatRoomsFake(): void {
  chatRoomsFake.getUserChatRooms.mockReset().mockResolvedValue([]);
  chatRoomsFake.getChatListRooms.mockReset().mockResolvedValue([]);
  chatRoomsFake.subscribeToUserChatRooms
    .mockReset()
    .mockImplementation((userId, onRooms, onError) => deliverOnce(() => chatRoomsFake.getUserChatRooms(userId), onRooms, onError));
  chatRoomsFake.subscribeToChatListRooms
    .mockReset()
    .mockImplementation((userId, onList, onError) => deliverOnce(() => chatRoomsFake.getChatListRooms(userId), onList, onError));
}
