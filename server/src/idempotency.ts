// Creating POSTs that are safe to send again: a request with an Idempotency-Key header is
// answered once; a repeat of the key (within KEPT_MS, by the same user) gets the first reply again
// without acting, and the key with another body or on another path is a 422.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Context } from './context.ts';
import { sessionUserId } from './sessions.ts';

/** How long a key's reply is kept. */
export const KEPT_MS = 24 * 60 * 60 * 1000;

/** The creating requests that honour the header. */
export const IDEMPOTENT_POSTS = new Set([
  '/api/v1/products',
  '/api/v1/payments',
  '/api/v1/reviews',
  '/api/v1/notifications',
  '/api/v1/register',
]);

const KEY_FORM = /^[\x21-\x7e]{1,255}$/;

const TABLE = `
CREATE TABLE IF NOT EXISTS idempotent_replies (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX IF NOT EXISTS idempotent_replies_age ON idempotent_replies (created_at);
`;

interface Stored {
  fingerprint: string;
  status: number;
  content_type: string;
  body: string;
}

interface Pending {
  id: string;
  scope: string;
  key: string;
  fingerprint: string;
  settled: Promise<void>;
  settle: () => void;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set while this request is the first of its key: its reply is kept. */
    idempotent?: Pending;
  }
}

/**
 * Who the key belongs to: the signed-in user of the request's session token; without one, the
 * user the body names (`userId`), else nobody in particular. Keys are random, so an unscoped key
 * does not meet another client's.
 */
export type ScopeOf = (req: FastifyRequest) => string;

export function scopeOfRequest(ctx: Context): ScopeOf {
  return (req) => {
    const signedIn = sessionUserId(ctx, req);
    if (signedIn) return `session:${signedIn}`;
    const body = req.body as Record<string, unknown> | null | undefined;
    const userId = body && typeof body === 'object' ? body.userId : undefined;
    return typeof userId === 'string' && userId !== '' ? `user:${userId}` : 'anonymous';
  };
}

function pathOf(req: FastifyRequest): string {
  const path = (req.url.split('?')[0] ?? req.url).replace(/\/+$/, '');
  return path === '' ? '/' : path;
}

/**
 * Registers the hooks. Call before any other onSend hook (compression), so that the reply is
 * kept as the JSON text it is.
 */
export function registerIdempotency(app: FastifyInstance, ctx: Context, scopeOf: ScopeOf = scopeOfRequest(ctx)): void {
  const { db } = ctx;
  db.exec(TABLE);
  const find = db.prepare('SELECT fingerprint, status, content_type, body FROM idempotent_replies WHERE scope = ? AND key = ?');
  const keep = db.prepare(
    'INSERT OR REPLACE INTO idempotent_replies (scope, key, fingerprint, status, content_type, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const forgetOld = db.prepare('DELETE FROM idempotent_replies WHERE created_at < ?');
  // Keys whose first request is being answered: a repeat waits for that answer.
  const inFlight = new Map<string, Pending>();

  const replay = (reply: FastifyReply, stored: Stored) =>
    reply.code(stored.status).header('content-type', stored.content_type).header('idempotent-replayed', 'true').send(stored.body);

  app.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST' || !IDEMPOTENT_POSTS.has(pathOf(req))) return;
    const header = req.headers['idempotency-key'];
    if (header === undefined) return;
    const key = Array.isArray(header) ? header[0] : header;
    if (key === undefined || !KEY_FORM.test(key)) {
      const message = 'Idempotency-Key must be 1 to 255 visible characters';
      return reply.code(400).send({ error: message, message });
    }
    const scope = scopeOf(req);
    const id = JSON.stringify([scope, key]);
    const fingerprint = createHash('sha256')
      .update(`${req.method} ${pathOf(req)}\n${JSON.stringify(req.body ?? null)}`)
      .digest('hex');
    forgetOld.run(ctx.now() - KEPT_MS);
    for (;;) {
      const stored = find.get(scope, key) as Stored | undefined;
      if (stored) {
        if (stored.fingerprint !== fingerprint) return mismatch(reply);
        return replay(reply, stored);
      }
      const pending = inFlight.get(id);
      if (!pending) break;
      if (pending.fingerprint !== fingerprint) return mismatch(reply);
      await pending.settled;
    }
    let settle = () => {};
    const settled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const entry: Pending = { id, scope, key, fingerprint, settled, settle };
    inFlight.set(id, entry);
    req.idempotent = entry;
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const entry = req.idempotent;
    if (!entry) return payload;
    req.idempotent = undefined;
    // A failure of the service itself is not an answer: the key may be sent again and acts then.
    if (reply.statusCode < 500 && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
      keep.run(
        entry.scope,
        entry.key,
        entry.fingerprint,
        reply.statusCode,
        String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
        payload.toString(),
        ctx.now(),
      );
    }
    finish(entry);
    return payload;
  });

  // A request that ended without a reply (the client went away) frees its key.
  app.addHook('onResponse', async (req) => {
    if (req.idempotent) finish(req.idempotent);
  });
  app.addHook('onRequestAbort', async (req) => {
    if (req.idempotent) finish(req.idempotent);
  });

  function finish(entry: Pending) {
    if (inFlight.get(entry.id) === entry) inFlight.delete(entry.id);
    entry.settle();
  }
}

function mismatch(reply: FastifyReply) {
  const message = 'This Idempotency-Key was used for another request';
  return reply.code(422).send({ error: message, message });
}
