// Who a request comes from: the session token in `Authorization: Bearer TOKEN`.
//
// A token names its user and is signed with a key this process makes when it starts, so a restart
// signs everyone out. `sessionToken(userId)` makes one (the sign-in hands it to the app).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from './context.ts';

const KEY = randomBytes(32);

function signature(userId: string): string {
  return createHmac('sha256', KEY).update(userId).digest('base64url');
}

/** A session token for the user. */
export function sessionToken(userId: string): string {
  return `${Buffer.from(userId).toString('base64url')}.${signature(userId)}`;
}

/** The user the request's session token names, or null without a valid one. */
export function sessionUserId(_ctx: Context, request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  const [encoded, signed] = header.slice('Bearer '.length).trim().split('.');
  if (!encoded || !signed) return null;
  const userId = Buffer.from(encoded, 'base64url').toString();
  const expected = Buffer.from(signature(userId));
  const given = Buffer.from(signed);
  return expected.length === given.length && timingSafeEqual(expected, given) ? userId : null;
}

/** The signed-in user's id; without a session it answers 401 and gives null. */
export function requireSession(ctx: Context, request: FastifyRequest, reply: FastifyReply): string | null {
  const userId = sessionUserId(ctx, request);
  if (userId === null) {
    void reply.code(401).send({ error: 'Please sign in', message: 'Sign in required' });
    return null;
  }
  return userId;
}

/** Whether the request's session is `userId`'s; otherwise it answers 401 (no session) or 403 (another user). */
export function requireSelf(ctx: Context, request: FastifyRequest, reply: FastifyReply, userId: string): boolean {
  const own = requireSession(ctx, request, reply);
  if (own === null) return false;
  if (own !== userId) {
    void reply.code(403).send({ error: 'This belongs to another user', message: 'Forbidden' });
    return false;
  }
  return true;
}
