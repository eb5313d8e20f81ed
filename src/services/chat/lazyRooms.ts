/**
 * The chat list's reads loaded on demand, like the chat module itself (`./lazy`), so that the
 * database SDK stays out of the bundle the first screen needs.
 */
export const loadChatRooms = (): Promise<typeof import('./rooms')> => import('./rooms');
