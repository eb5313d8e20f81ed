// Reports of ads by buyers: "Report this ad" on the ad page, signed in or not.
import type { FastifyInstance } from 'fastify';
import { isoNow, newId, type Context } from '../context.ts';
import { bodyObject, fail, has, oneOf, optionalText, requiredId } from '../http.ts';
import { clientKey, limited } from '../limits.ts';
import { sessionUserId } from '../sessions.ts';
import { findProduct, q } from '../store.ts';

/** The reasons the report sheet offers. */
export const REPORT_REASONS = ['scam', 'sold', 'wrong-details', 'prohibited', 'offensive', 'other'] as const;
/** Longest text a report may carry. */
export const REPORT_TEXT_MAX = 500;

export interface ReportRow {
  id: string;
  product_id: string;
  reason: string;
  text: string;
  user_id: string | null;
  reporter_key: string;
  created_at: string;
}

/**
 * Who reports: the signed-in user, else the device the app names in `deviceId`, else the client's
 * address. Each may report an ad once.
 */
function reporterKey(userId: string | null, deviceId: string | undefined, fallback: string): string {
  if (userId) return `user:${userId}`;
  if (deviceId) return `device:${deviceId}`;
  return fallback;
}

export function registerReports(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.post('/api/v1/reports', limited(ctx.settings.limits.reports), async (req, reply) => {
    const body = bodyObject(req.body);
    const productId = requiredId(body, 'productId');
    if (!has(body, 'reason')) fail(400, 'reason is required');
    const reason = oneOf(body, 'reason', REPORT_REASONS, 'other');
    const text = optionalText(body, 'text', { max: REPORT_TEXT_MAX, allowEmpty: true }) ?? '';
    const deviceId = optionalText(body, 'deviceId', { max: 100 });
    if (!findProduct(db, productId)) fail(400, 'Unknown productId');
    const userId = sessionUserId(ctx, req) ?? null;
    const key = reporterKey(userId, deviceId, clientKey(req));
    const id = newId('rep');
    const createdAt = isoNow(ctx);
    // Once per reporter and ad: the unique index decides, also between two requests at once.
    const stored = q(
      db,
      `INSERT OR IGNORE INTO reports (id, product_id, reason, text, user_id, reporter_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, productId, reason, text, userId, key, createdAt);
    if (stored.changes === 0) fail(409, 'You have already reported this ad');
    return reply.code(201).send({ id, productId, reason, text, createdAt });
  });
}
