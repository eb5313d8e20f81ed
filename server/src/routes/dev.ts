// Routes that exist only in dev mode (--dev): the mail outbox, for tests and for a developer.
import type { FastifyInstance } from 'fastify';
import { outboxFor } from '../codes.ts';
import type { Context } from '../context.ts';
import { fail } from '../http.ts';

export function registerDev(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: { email?: string } }>('/__dev/outbox', async (req) => {
    const email = req.query.email;
    if (typeof email !== 'string' || email.trim() === '') fail(400, 'email is required');
    return outboxFor(ctx.db, email);
  });
}
