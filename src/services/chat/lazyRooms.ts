/**
 * The chat list's reads on demand, like `./lazy`. The reads already load the database SDK on
 * their first call (./load), so a plain import of ./rooms does as well.
 */
export const loadChatRooms = (): Promise<typeof import('./rooms')> => import('./rooms');
