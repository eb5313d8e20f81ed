// Routes that exist only in dev mode (--dev): the mail outbox and the push sink, for tests and for a developer.
import type { FastifyInstance } from 'fastify';
import { outboxFor } from '../codes.ts';
import type { Context } from '../context.ts';
import { fail } from '../http.ts';
import { abandonSignal } from '../readPool.ts';
import { registerPushSink } from './pushSink.ts';

/** Whether an address is this machine's own (127.0.0.0/8, ::1, or either mapped into IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1';
}

export function registerDev(app: FastifyInstance, ctx: Context): void {
  // The codes in the outbox open accounts: only a client on this machine reads them, even when the
  // services listen on the network for a phone.
  app.get<{ Querystring: { email?: string } }>('/__dev/outbox', async (req) => {
    if (!isLoopback(req.socket.remoteAddress)) fail(403, 'The outbox answers clients on this machine only');
    const email = req.query.email;
    if (typeof email !== 'string' || email.trim() === '') fail(400, 'email is required');
    return outboxFor(ctx.db, email);
  });
  // A read that never ends, to see the query deadline at work (503 with Retry-After, the read process
  // replaced). Only with read processes: on the main connection it would hold the services for good.
  app.get('/__dev/endless-read', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) fail(403, 'The endless read answers clients on this machine only');
    if (ctx.reads.stats().workers === 0) fail(409, 'Reads run on the main connection here (KOVANI_READ_WORKERS=0)');
    return ctx.reads.run('endless', undefined, abandonSignal(reply));
  });
  registerPushSink(app, ctx);
}
