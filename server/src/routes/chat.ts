// The chat database's sign-in: GET /api/v1/chat-token gives the signed-in user a Firebase custom token
// whose uid is their User id (see chatTokens.ts for signed and unsigned tokens).
import type { FastifyInstance } from 'fastify';
import { customToken } from '../chatTokens.ts';
import type { Context } from '../context.ts';
import { requireSession } from '../sessions.ts';

export function registerChat(app: FastifyInstance, ctx: Context): void {
  app.get('/api/v1/chat-token', async (request, reply) => {
    const userId = requireSession(ctx, request, reply);
    if (userId === null) return reply;
    const token = customToken(userId, { account: ctx.settings.firebaseServiceAccount, nowMs: ctx.now() });
    // A credential: never kept by a cache on the way.
    return reply.header('Cache-Control', 'no-store').send({ token });
  });
}
