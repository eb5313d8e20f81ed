// Read side of the marketplace and the locations service.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { decodeCursor, findAds, parseAdQuery, totalHeader, type AdQuery } from '../adQuery.ts';
import { jsonListStream, STREAM_CHUNK } from '../adStream.ts';
import { acceptsGzip, AdPageCache, COMPRESS_MIN_BYTES, PageCache } from '../pageCache.ts';
import { fail } from '../http.ts';
import { withPlan } from '../paidServices.ts';
import { abandonSignal } from '../readPool.ts';
import { optionalSession } from '../sessions.ts';
import {
  findProduct,
  findRevision,
  findUser,
  ownProductRecord,
  PRODUCT_SELECT,
  productRecord,
  q,
  regionOf,
  reviewRecord,
  revisionsOf,
  publicUserRecord,
  userRecord,
  withoutEmail,
  type JsonObject,
  type ProductRow,
  type ReviewRow,
  type UserRow,
} from '../store.ts';

type IdParams = { Params: { id: string } };

/** How many related ads the single-ad reply carries. */
const RELATED_LIMIT = 6;
/** The states in which an ad may be read by anyone: live, and closed (sold or withdrawn, shown as such). */
const PUBLIC_STATUSES = new Set(['APPROVED', 'CLOSED']);

export function registerCatalogue(app: FastifyInstance, ctx: Context): void {
  const { db, reads } = ctx;
  const products = (rows: unknown[]) => (rows as ProductRow[]).map(productRecord);

  function requireRow<T>(row: T | undefined, what: string): T {
    if (row === undefined) fail(404, `${what} not found`);
    return row;
  }

  /** A product record as it goes out (picture addresses of the host asked for), as JSON. */
  const recordText = (req: FastifyRequest, record: JsonObject) => JSON.stringify(app.finishReply(req, record));

  /**
   * Every ad of a query (no `limit`), streamed in the query's order a chunk at a time (see adStream.ts),
   * between `head` and `tail` (a JSON list alone without them).
   */
  const streamQuery = (req: FastifyRequest, query: AdQuery, head = '', tail = '') =>
    jsonListStream<(number | string)[]>(
      async (cursor) => {
        const found = await findAds<ProductRow & Record<string, unknown>>(db, PRODUCT_SELECT, { ...query, limit: STREAM_CHUNK, cursor });
        return {
          items: found.rows.map((row) => recordText(req, productRecord(row))),
          next: found.next === undefined ? undefined : decodeCursor(found.next, query.sort),
        };
      },
      head,
      tail,
    );

  const sendJsonStream = (reply: FastifyReply, stream: NodeJS.ReadableStream) =>
    reply.type('application/json; charset=utf-8').send(stream);

  // The public list of live ads. Without a parameter, all of them (as the service always answered), in the
  // list's order, streamed; with the listing query, the matching ones, one page at a time with `limit`
  // (see adQuery.ts), or every one streamed without it.
  const pages = new PageCache(db);
  app.get('/api/v1/products', async (req, reply) => {
    const query = parseAdQuery(req.query as Record<string, string | string[] | undefined>) ?? { sort: 'list' };
    if (query.limit === undefined) return sendJsonStream(reply, streamQuery(req, query));
    // Picture addresses follow the Host asked for, so a page is kept per host.
    const key = `${req.headers.host ?? ''} ${req.url}`;
    let page = pages.get(key);
    if (!page) {
      const mark = pages.mark();
      // Read on a read connection; kept only if no ad it can touch changed meanwhile.
      const found = await reads.run('listing', { select: PRODUCT_SELECT, query }, abandonSignal(reply));
      page = { json: JSON.stringify(app.finishReply(req, products(found.rows))), total: found.total, capped: found.capped, next: found.next };
      const place = { ids: new Set(found.rows.map((row) => String(row.id))), last: found.next === undefined ? undefined : decodeCursor(found.next, query.sort) };
      pages.set(key, page, query, place, mark);
    }
    reply.header('X-Total-Count', totalHeader(page));
    if (page.next) reply.header('X-Next-Cursor', page.next);
    return sendKept(req, reply, page, (kept) => pages.gzipOf(kept));
  });

  /** A kept JSON reply, gzip-encoded (made once) to a client that accepts it. */
  async function sendKept<T extends { json: string }>(req: FastifyRequest, reply: FastifyReply, kept: T, gzipOf: (kept: T) => Promise<Buffer>) {
    reply.type('application/json; charset=utf-8');
    if (kept.json.length < COMPRESS_MIN_BYTES) return reply.send(kept.json);
    const vary = String(reply.getHeader('vary') ?? '');
    reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    if (!acceptsGzip(req.headers['accept-encoding'])) return reply.send(kept.json);
    const body = await gzipOf(kept);
    return reply.header('Content-Encoding', 'gzip').send(body);
  }

  // One ad. A live or closed ad to anyone; an ad that is not published (waiting for review, or
  // rejected) only to its seller, who opens it from the own-ads list: anyone else gets the 404 of an
  // unknown id, so nobody learns that it exists, nor the seller's phone through it. The seller reads
  // their own ad with its edit in review (see ownProductRecord); the related ads are live ones only.
  // What anyone else reads is kept like the list's pages, until the ad, its subcategory's live ads or
  // its seller change.
  const adPages = new AdPageCache(db);
  app.get<IdParams>('/api/v1/products/:id', async (req, reply) => {
    const viewer = optionalSession(ctx, req, reply);
    if (viewer === undefined) return reply;
    const key = `${req.headers.host ?? ''} ${req.params.id}`;
    const kept = adPages.get(key);
    if (kept && kept.userId !== viewer) return sendKept(req, reply, kept, (ad) => adPages.gzipOf(ad));
    const mark = adPages.mark();
    const row = requireRow(findProduct(db, req.params.id), 'Product');
    const own = viewer !== null && viewer === row.user_id;
    if (!own && !PUBLIC_STATUSES.has(row.status)) fail(404, 'Product not found');
    const seller = findUser(db, row.user_id);
    const record = own ? ownProductRecord(row, findRevision(db, row.id)) : productRecord(row);
    const product: JsonObject = { ...record, region: regionOf(db, row) };
    // The seller as a buyer sees them: the phone that "Show Contact" reveals, not the e-mail.
    if (seller) product.user = withoutEmail(userRecord(seller));
    // In the list's order, read from the subcategory's index of it.
    const relatedRows = q(
      db,
      `${PRODUCT_SELECT} WHERE p.subcategory_id = ? AND p.status = 'APPROVED' AND p.id <> ?
       ORDER BY p.promo_rank, p.newness, p.id LIMIT ?`,
    ).all(row.subcategory_id, row.id, RELATED_LIMIT) as (ProductRow & { promo_rank: number; newness: number })[];
    const answer = { product, relatedProducts: products(relatedRows) };
    if (own) return answer;
    const last = relatedRows.length === RELATED_LIMIT ? relatedRows[relatedRows.length - 1] : undefined;
    const ad = {
      json: JSON.stringify(app.finishReply(req, answer)),
      id: row.id,
      subcategoryId: row.subcategory_id,
      userId: row.user_id,
      related: new Set(relatedRows.map((r) => r.id)),
      relatedLast: last && [last.promo_rank, last.newness, last.id],
    };
    adPages.set(key, ad, mark);
    return sendKept(req, reply, ad, (entry) => adPages.gzipOf(entry));
  });

  app.get<IdParams>('/api/v1/products/promotions/:id', async (req) => {
    requireRow(q(db, 'SELECT id FROM promotions WHERE id = ?').get(req.params.id), 'Promotion');
    return products(
      q(
        db,
        `${PRODUCT_SELECT} JOIN promotion_products pp ON pp.product_id = p.id
         WHERE pp.promotion_id = ? AND p.status = 'APPROVED' ORDER BY pp.position, p.id`,
      ).all(req.params.id),
    );
  });

  // Streamed, however many they are.
  app.get<IdParams>('/api/v1/subcategories/:id', async (req, reply) => {
    requireRow(q(db, 'SELECT id FROM subcategories WHERE id = ?').get(req.params.id), 'Subcategory');
    return sendJsonStream(reply, streamQuery(req, { sort: 'list', subcategoryId: req.params.id }));
  });

  app.get<IdParams>('/api/v1/subcategories/brands/:id', async (req) => {
    requireRow(q(db, 'SELECT id FROM subcategories WHERE id = ?').get(req.params.id), 'Subcategory');
    return (
      q(
        db,
        `SELECT b.id, b.name, b.logo FROM subcategory_brands sb JOIN brands b ON b.id = sb.brand_id
         WHERE sb.subcategory_id = ? ORDER BY sb.position`,
      ).all(req.params.id) as BrandRow[]
    ).map(brandRecord);
  });

  app.get('/api/v1/categories', async () =>
    (q(db, 'SELECT id, name, image_icon FROM categories ORDER BY position').all() as CategoryRow[]).map((c) => ({
      id: c.id,
      name: c.name,
      imageIcon: c.image_icon,
    })),
  );

  app.get<IdParams>('/api/v1/categories/:id', async (req, reply) => {
    requireRow(q(db, 'SELECT id FROM categories WHERE id = ?').get(req.params.id), 'Category');
    const rows = q(
      db,
      `SELECT s.id, s.name, s.image_icon, s.category_id, COALESCE(c.n, 0) AS product_count
       FROM subcategories s LEFT JOIN ad_counts c ON c.kind = 'subcategory' AND c.key = s.id
       WHERE s.category_id = ? ORDER BY s.position`,
    ).all(req.params.id) as (CategoryRow & { category_id: string; product_count: number })[];
    return rows.map((s) => ({
      id: s.id,
      name: s.name,
      imageIcon: s.image_icon,
      categoryId: s.category_id,
      productCount: s.product_count,
    }));
  });

  app.get('/api/v1/brands', async () =>
    (q(db, 'SELECT id, name, logo FROM brands ORDER BY position').all() as BrandRow[]).map(brandRecord),
  );

  app.get<IdParams>('/api/v1/brands/:id', async (req) =>
    brandRecord(requireRow(q(db, 'SELECT id, name, logo FROM brands WHERE id = ?').get(req.params.id) as BrandRow | undefined, 'Brand')),
  );

  app.get('/api/v1/promotions', async () =>
    (
      q(db, 'SELECT id, title, promotion_type, image_url FROM promotions ORDER BY position').all() as {
        id: string;
        title: string;
        promotion_type: string;
        image_url: string;
      }[]
    ).map((p) => ({ id: p.id, title: p.title, promotionType: p.promotion_type, imageUrl: p.image_url })),
  );

  app.get('/api/v1/banners', async () =>
    (
      q(db, 'SELECT id, title, image_url, link FROM banners ORDER BY position').all() as {
        id: string;
        title: string;
        image_url: string;
        link: string;
      }[]
    ).map((b) => ({ id: b.id, title: b.title, imageUrl: b.image_url, link: b.link })),
  );

  app.get<IdParams>('/api/v1/reviews/product/:id', async (req) => {
    requireRow(q(db, 'SELECT id FROM products WHERE id = ?').get(req.params.id), 'Product');
    return (
      q(db, 'SELECT * FROM reviews WHERE product_id = ? ORDER BY created_at DESC, id DESC').all(req.params.id) as ReviewRow[]
    ).map(reviewRecord);
  });

  // The lists show who people are, never how to reach them: e-mail and phone stay in the one-user reads.
  const allUsers = () =>
    (q(db, 'SELECT id, name, image FROM users ORDER BY created_at, id').all() as Pick<UserRow, 'id' | 'name' | 'image'>[]).map(
      (row) => (row.image === null ? { id: row.id, name: row.name } : { id: row.id, name: row.name, image: row.image }),
    );

  app.get('/api/v1/user', async () => allUsers());

  // A seller with their ads, newest first: every one of them, whatever its state, for the seller's own
  // session; the approved ones, and no e-mail, for anyone else. The ads are streamed, however many.
  app.get<IdParams>('/api/v1/user/:id', async (req, reply) => {
    const viewer = optionalSession(ctx, req, reply);
    if (viewer === undefined) return reply;
    const user = requireRow(findUser(db, req.params.id), 'User');
    // The user's record, then its ads as the last member.
    const around = (record: JsonObject) => {
      const text = JSON.stringify(app.finishReply(req, record));
      return { head: `${text.slice(0, -1)}${text.length > 2 ? ',' : ''}"products":`, tail: '}' };
    };
    if (viewer === user.id) {
      const revisions = revisionsOf(db, user.id);
      const { head, tail } = around(withPlan(db, userRecord(user), ctx.now()));
      const own = jsonListStream<[number, string]>(
        (after) => {
          const rows = (
            after
              ? q(db, `${PRODUCT_SELECT} WHERE p.user_id = ? AND (p.newness, p.id) > (?, ?) ORDER BY p.newness, p.id LIMIT ?`).all(
                  user.id,
                  ...after,
                  STREAM_CHUNK,
                )
              : q(db, `${PRODUCT_SELECT} WHERE p.user_id = ? ORDER BY p.newness, p.id LIMIT ?`).all(user.id, STREAM_CHUNK)
          ) as (ProductRow & { newness: number })[];
          const last = rows[rows.length - 1];
          return {
            items: rows.map((row) => recordText(req, ownProductRecord(row, revisions.get(row.id)))),
            next: rows.length === STREAM_CHUNK && last ? [last.newness, last.id] : undefined,
          };
        },
        head,
        tail,
      );
      return sendJsonStream(reply, own);
    }
    const { head, tail } = around(withoutEmail(userRecord(user)));
    return sendJsonStream(reply, streamQuery(req, { sort: 'newest', userId: user.id }, head, tail));
  });

  app.get('/api/v1/users', async () => ({ data: allUsers() }));

  // The whole record for its own session; who the person is, and nothing more, for anyone else.
  app.get<IdParams>('/api/v1/users/:id', async (req, reply) => {
    const viewer = optionalSession(ctx, req, reply);
    if (viewer === undefined) return reply;
    const user = requireRow(findUser(db, req.params.id), 'User');
    return viewer === user.id ? withPlan(db, userRecord(user), ctx.now()) : publicUserRecord(user);
  });

  app.get('/api/v1/plans', async () =>
    (
      q(db, 'SELECT id, name, base_price, specs FROM plans ORDER BY position').all() as {
        id: string;
        name: string;
        base_price: number;
        specs: string;
      }[]
    ).map((p) => ({ id: p.id, name: p.name, basePrice: p.base_price, specs: JSON.parse(p.specs) as string[] })),
  );

  app.get('/api/v1/periods', async () =>
    q(db, 'SELECT id, label, multiplier FROM periods ORDER BY position').all(),
  );

  // Locations service: whole lists in a fixed order; the app filters them itself.
  app.get('/api/regions', async () => q(db, 'SELECT id, title FROM regions ORDER BY position, id').all());
  app.get('/api/districts', async () =>
    q(db, 'SELECT id, title, region_id AS regionId FROM districts ORDER BY position, id').all(),
  );
  app.get('/api/countys', async () =>
    q(db, 'SELECT id, title, district_id AS districtId FROM counties ORDER BY position, id').all(),
  );
}

interface CategoryRow {
  id: string;
  name: string;
  image_icon: string;
}

interface BrandRow {
  id: string;
  name: string;
  logo: string | null;
}

/**
 * A brand without a logo has no logo key in the reply at all, so clients test for its absence and
 * not for null.
 */
function brandRecord(row: BrandRow): JsonObject {
  const brand: JsonObject = { id: row.id, name: row.name };
  if (row.logo !== null) brand.logo = row.logo;
  return brand;
}
