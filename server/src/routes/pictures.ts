// The seeded pictures and the app's default pictures, all drawn as SVG.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { fail } from '../http.ts';
import { DEFAULT_AVATAR_SVG, DEFAULT_PRODUCT_SVG, PLACEHOLDER_SVG } from '../pictures.ts';
import { q } from '../store.ts';

/**
 * Keys are the part of the address after /images/, and these three are looked up before the
 * pictures table, so a row stored under one of them is never served. Posting an ad without
 * pictures stores the address of the first one.
 */
const BUILT_IN = new Map<string, string>([
  ['default-product.svg', DEFAULT_PRODUCT_SVG],
  ['default-avatar.svg', DEFAULT_AVATAR_SVG],
  ['placeholder.svg', PLACEHOLDER_SVG],
]);

export function registerPictures(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { '*': string } }>('/images/*', async (req, reply) => {
    const path = req.params['*'];
    // A miss in both places leaves undefined and gives the 404; an empty drawing is still sent.
    const body =
      BUILT_IN.get(path) ?? (q(ctx.db, 'SELECT body FROM pictures WHERE path = ?').get(path) as { body: string } | undefined)?.body;
    if (body === undefined) fail(404, 'Picture not found');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(body);
  });
}
