/**
 * The user reads that several screens make, read through the record boundary (`./records`).
 * Each returns undefined (or an empty list) on failure after logging it, so a screen keeps
 * what it had; a reply that holds no user object counts as a failure.
 */
import { MARKETPLACE_API_BASE } from '@/config/settings';
import { log } from '@/lib/log';

import { replyFailure, request, segment } from './http';
import { parseRecord, type User,UserSchema, UsersReplySchema } from './records';

async function readUser(path: string): Promise<User | undefined> {
  try {
    const reply = await request(`${MARKETPLACE_API_BASE}${path}`);
    const failure = replyFailure(reply);
    if (failure) {
      log.warn('Error fetching user data:', { error: failure.message });
      return undefined;
    }
    const user = parseRecord(UserSchema, reply.body);
    if (!user) log.warn('Error fetching user data:', { reason: 'the reply is not a user' });
    return user;
  } catch (error) {
    log.warn('Error fetching user data:', { error });
    return undefined;
  }
}

/** GET /api/v1/user/{id}: the user with `products`, all of that seller's ads. */
export const getUserWithProducts = (userId: string) => readUser(`/api/v1/user/${segment(userId)}`);

/** GET /api/v1/users/{id}: the user record. */
export const getUserById = (userId: string) => readUser(`/api/v1/users/${segment(userId)}`);

/**
 * GET /api/v1/users: every user; a reply without a `data` list counts as none. No screen reads
 * it any more (the chat list bench measures the chat screens' reads against it).
 */
export async function getUsers(): Promise<User[]> {
  try {
    const reply = await request(`${MARKETPLACE_API_BASE}/api/v1/users`);
    const failure = replyFailure(reply);
    if (failure) {
      log.warn('Error fetching users:', { error: failure.message });
      return [];
    }
    return parseRecord(UsersReplySchema, reply.body)?.data ?? [];
  } catch (error) {
    log.warn('Error fetching users:', { error });
    return [];
  }
}

/**
 * The users the chat screens show (the other participant of a room), read one by one with
 * GET /api/v1/users/{id} (for another person, a service with sessions answers the public view: id, name,
 * picture, creation time; the chat screens need no more) and kept for the session: each user is read at most once, a read on
 * its way serves every screen that asks meanwhile, and the chat list and the conversation
 * share what came in. A failed read is forgotten, so the next screen that shows the user asks
 * again. The session store forgets them all when the signed-in user changes.
 */
const shownUsers = new Map<string, Promise<User | undefined>>();
const knownUsers = new Map<string, User>();

/** The user with this id as read this session, or undefined when not read (yet, or it failed). */
export function knownUser(userId: string): User | undefined {
  return knownUsers.get(userId);
}

/** The user with this id, read once per session; undefined (logged) when the read failed. */
export function getShownUser(userId: string): Promise<User | undefined> {
  let pending = shownUsers.get(userId);
  if (!pending) {
    const read = getUserById(userId).then((user) => {
      if (shownUsers.get(userId) !== read) return user;
      if (user) knownUsers.set(userId, user);
      else shownUsers.delete(userId);
      return user;
    });
    pending = read;
    shownUsers.set(userId, pending);
  }
  return pending;
}

/** Forgets every user read for the chat screens (another session starts). */
export function forgetShownUsers(): void {
  shownUsers.clear();
  knownUsers.clear();
}
