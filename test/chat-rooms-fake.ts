/**
 * The chat list's reads (src/services/chat/rooms.ts) as screens see them in tests: jest mocks
 * that find no rooms unless a test arranges some; the pure helpers are the real ones. The real
 * reads are proven against the emulator by src/services/chat/rooms.db.test.ts.
 */
import type * as Rooms from '@/services/chat/rooms';
import { byRoomIdDescending, isListedRoom, NO_MESSAGE_YET, otherParticipantId } from '@/services/chat/participants';

type RoomsModule = typeof Rooms;

export const chatRoomsFake = {
  byRoomIdDescending,
  isListedRoom,
  NO_MESSAGE_YET,
  otherParticipantId,
  getUserChatRooms: jest.fn() as jest.MockedFunction<RoomsModule['getUserChatRooms']>,
  getChatListRooms: jest.fn() as jest.MockedFunction<RoomsModule['getChatListRooms']>,
};

/** No rooms, no calls remembered (before each test). */
export function resetChatRoomsFake(): void {
  chatRoomsFake.getUserChatRooms.mockReset().mockResolvedValue([]);
  chatRoomsFake.getChatListRooms.mockReset().mockResolvedValue([]);
}
