/**
 * Pages of the ad list: GET /api/v1/products with the listing query (`limit`, `cursor`, `q`,
 * filters, `sort`, `since`), the next page's cursor in `X-Next-Cursor` and the number of
 * matching ads in `X-Total-Count`.
 *
 * A service without the query answers the whole list whatever was asked. That shows as a reply
 * without page headers, or with more ads than asked for: its ads are then filtered, ordered and
 * paged here on the phone, as the app did before the query existed. Once a reply has brought
 * more ads than asked for without a next page, the session remembers it: a seller's ads are
 * then read with GET /api/v1/user/{id}, a subcategory's with GET /api/v1/subcategories/{id},
 * every other list from one read of the whole list (that first reply is one), and each of
 * these lists is read once and held a few minutes, whatever order or filter is asked of it.
 * Never throws; a failure is one log line.
 */
import { MARKETPLACE_API_BASE } from '@/config/settings';
import { type AdOrder, type AdSort,arrangeAds, priceOf } from '@/lib/adOrder';
import { buildSearchIndex, searchProducts } from '@/lib/adSearch';
import { log } from '@/lib/log';

import { type HttpReply,replyFailure, request, segment } from './http';
import { isPlainObject, type LocationId, parseRecords, type Product,ProductSchema } from './records';

export type AdListSort = Exclude<AdOrder, 'list'>;

/** What a list of ads asks for. Every member is optional; none means every live ad in the list's own order. */
export interface AdQuery {
  /** A text the name or the description holds, case and accents aside (see adSearch). */
  q?: string;
  categoryId?: string;
  subcategoryId?: string;
  brandId?: string;
  region?: LocationId;
  promotionType?: string[];
  minPrice?: number;
  maxPrice?: number;
  sort?: AdListSort;
  userId?: string;
  /** Ads approved after this date-time text. */
  since?: string;
}

export type AdPageRead =
  /** One page from a service that pages: `next` continues it; none after the last page. */
  | { state: 'page'; ads: Product[]; next?: string; total?: number; totalAtLeast?: boolean; servedAt?: string }
  /**
   * The service answered the whole list: `ads` are those the query keeps, in its order; `all` is the
   * list as it came (the whole list, or a seller's or subcategory's own list).
   */
  | { state: 'whole'; ads: Product[]; all: Product[]; servedAt?: string }
  | { state: 'failed' };

const PATH = '/api/v1/products';
const MAX_QUERY = 200;

/** The address of a page: the parameters always in one order, so that equal asks share one request. */
export function adPageAddress(query: AdQuery, limit: number, cursor?: string): string {
  const params: [string, string][] = [['limit', String(limit)]];
  if (cursor) params.push(['cursor', cursor]);
  // The service reads at most MAX_QUERY characters of a search.
  if (query.q) params.push(['q', query.q.slice(0, MAX_QUERY)]);
  if (query.categoryId) params.push(['categoryId', query.categoryId]);
  if (query.subcategoryId) params.push(['subcategoryId', query.subcategoryId]);
  if (query.brandId) params.push(['brandId', query.brandId]);
  if (query.region !== undefined && query.region !== '') params.push(['region', String(query.region)]);
  for (const type of query.promotionType ?? []) params.push(['promotionType', type]);
  if (query.minPrice !== undefined) params.push(['minPrice', String(query.minPrice)]);
  if (query.maxPrice !== undefined) params.push(['maxPrice', String(query.maxPrice)]);
  if (query.sort) params.push(['sort', query.sort]);
  if (query.userId) params.push(['userId', query.userId]);
  if (query.since) params.push(['since', query.since]);
  return `${MARKETPLACE_API_BASE}${PATH}?${params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

const timeOf = (value: unknown) => (typeof value === 'string' ? Date.parse(value) : NaN);

/** The ads of a whole list that a query keeps, in its order: the same rules as the service's, read on the phone. */
export function applyAdQuery(ads: Product[], query: AdQuery): Product[] {
  // The text as typed (blanks too), anywhere in the name or description, as the service matches it.
  let kept = query.q ? searchProducts(buildSearchIndex(ads), query.q) : ads;
  const since = query.since === undefined ? NaN : Date.parse(query.since);
  kept = kept.filter((ad) => {
    const extra = ad as Product & { categoryId?: unknown; approvedAt?: unknown };
    if (query.categoryId !== undefined && extra.categoryId !== query.categoryId) return false;
    if (query.subcategoryId !== undefined && ad.subcategoryId !== query.subcategoryId) return false;
    if (query.brandId !== undefined && ad.brandId !== query.brandId) return false;
    if (query.region !== undefined && query.region !== '' && ad.region !== query.region) return false;
    if (query.userId !== undefined && ad.userId !== query.userId) return false;
    if (query.promotionType && !query.promotionType.includes(ad.promotionType ?? 'free')) return false;
    if (query.minPrice !== undefined || query.maxPrice !== undefined) {
      const price = priceOf(ad);
      if (price === undefined) return false;
      if (query.minPrice !== undefined && price < query.minPrice) return false;
      if (query.maxPrice !== undefined && price > query.maxPrice) return false;
    }
    if (!Number.isNaN(since)) {
      // An ad that says when it was approved counts from then, else from its posting.
      const at = timeOf(typeof extra.approvedAt === 'string' ? extra.approvedAt : ad.createdAt);
      if (!(at > since)) return false;
    }
    return true;
  });
  return query.sort ? arrangeAds(kept, { order: query.sort, min: '', max: '' }) : kept;
}

const header = (reply: { headers?: { get(name: string): string | null } }, name: string) => {
  try {
    return reply.headers?.get(name) ?? undefined;
  } catch {
    return undefined;
  }
};

/** A list as a reply brought it: its records, the page headers, when it was served. */
interface ListReply {
  ads: Product[];
  /** How many entries the reply's list had (records or not). */
  length: number;
  next?: string;
  totalText?: string;
  servedAt?: string;
  /** The reply was JSON null: no ads at all. */
  none?: boolean;
}

/**
 * Reads a list of ads at `url` (`path` names it in the log), `pick` finding the list in the body;
 * undefined, logged, when there is none. JSON null is an empty list. `given`: the reply, already
 * asked for.
 */
async function readList(
  url: string,
  path: string,
  { pick = listBody, given }: { pick?: (body: unknown) => unknown[] | undefined; given?: Promise<HttpReply> } = {},
): Promise<ListReply | undefined> {
  try {
    const reply = await (given ?? request(url));
    const failure = replyFailure(reply);
    if (failure) {
      log.warn(`Error fetching ${path}:`, { error: failure.message });
      return undefined;
    }
    const servedAt = dateOf(header(reply, 'Date'));
    if (reply.body === null) return { ads: [], length: 0, servedAt, none: true };
    const list = pick(reply.body);
    if (!list) {
      log.warn(`Error fetching ${path}:`, { reason: 'the reply is not a list' });
      return undefined;
    }
    const next = header(reply, 'X-Next-Cursor');
    const totalText = header(reply, 'X-Total-Count');
    return { ads: parseRecords(ProductSchema, list), length: list.length, next, totalText, servedAt };
  } catch (error) {
    log.warn(`Error fetching ${path}:`, { error });
    return undefined;
  }
}

const listBody = (body: unknown) => (Array.isArray(body) ? body : undefined);

/**
 * Reads one page of a query (`cursor` from the page before). `given`: the reply of this very GET,
 * already asked for (the web page's first reads), taken instead of asking again.
 */
export async function readAdPage(
  query: AdQuery,
  limit: number,
  { cursor, given }: { cursor?: string; given?: Promise<HttpReply> } = {},
): Promise<AdPageRead> {
  const address = adPageAddress(query, limit, cursor);
  // The reads asked while the session's first one is on its way wait for what it shows (the same one shares it).
  if (firstRead && firstRead.address !== address) await firstRead.done;
  if (listing === 'whole') return readWithoutQuery(query);
  if (firstRead !== undefined || asked) return readPage(query, limit, { address, given });
  asked = true;
  let settle!: () => void;
  const mine = { address, done: new Promise<void>((resolve) => (settle = resolve)) };
  firstRead = mine;
  try {
    return await readPage(query, limit, { address, given });
  } finally {
    if (firstRead === mine) firstRead = undefined;
    settle();
  }
}

async function readPage(
  query: AdQuery,
  limit: number,
  { address, given }: { address: string; given?: Promise<HttpReply> },
): Promise<AdPageRead> {
  const read = await readList(address, PATH, { given });
  if (!read) return { state: 'failed' };
  const { ads, next, totalText, servedAt } = read;
  if (read.none) return { state: 'page', ads: [], total: 0, servedAt };
  const paged = (next !== undefined || totalText !== undefined) && read.length <= limit;
  if (!paged) {
    // More ads than asked for and no next page: the query was not read, and this is the whole list.
    if (read.length > limit && next === undefined) holdWholeList({ ads, servedAt });
    return { state: 'whole', ads: applyAdQuery(ads, query), all: ads, servedAt };
  }
  if (listing === 'unknown') listing = 'pages';
  const { total, atLeast } = totalOf(totalText);
  return { state: 'page', ads, next: next || undefined, total, ...(atLeast ? { totalAtLeast: true } : {}), servedAt };
}

/** An X-Total-Count: a number of ads, or at least that many ("10000+": counted no further). */
export function totalOf(text: string | undefined): { total?: number; atLeast?: boolean } {
  const found = text === undefined ? null : /^(\d+)(\+?)$/.exec(text.trim());
  if (!found) return {};
  return { total: Number(found[1]), atLeast: found[2] === '+' };
}

// ---------------------------------------------------------------------------------------------------------
// A service that does not read the listing query

/**
 * What the service's ad list has shown this session: nothing yet, pages, or the whole list
 * whatever was asked (from then on each list is read with the request of its own scope, or
 * from one read of the whole list). Module state: it lasts until the app starts again.
 */
let listing: 'unknown' | 'pages' | 'whole' = 'unknown';

/** Whether a listing read has been asked this session. */
let asked = false;
/** The session's first listing read, while it is on its way. */
let firstRead: { address: string; done: Promise<void> } | undefined;

interface HeldList {
  ads: Product[];
  servedAt?: string;
}

/** How long a list read whole serves the lists of its scope once it is in. */
export const HELD_LIST_MS = 5 * 60_000;

/** Lists read whole, by address: one read on its way serves every list that asks, and it serves them a while after. */
const held = new Map<string, { read: Promise<HeldList | undefined>; until: number }>();

const WHOLE_LIST = `${MARKETPLACE_API_BASE}${PATH}`;

function holdWholeList(list: HeldList): void {
  listing = 'whole';
  held.set(WHOLE_LIST, { read: Promise.resolve(list), until: Date.now() + HELD_LIST_MS });
}

/** The list at `address`: the one held or on its way, else read now (a failed read is not held). */
function heldList(address: string, read: () => Promise<HeldList | undefined>): Promise<HeldList | undefined> {
  const known = held.get(address);
  if (known && known.until > Date.now()) return known.read;
  const entry = { read: read(), until: Number.POSITIVE_INFINITY };
  held.set(address, entry);
  void entry.read.then((list) => {
    if (list) entry.until = Date.now() + HELD_LIST_MS;
    else if (held.get(address) === entry) held.delete(address);
  });
  return entry.read;
}

// The seller's own reply holds their pending and rejected ads too; only live ones are listed.
const isLive = (ad: Product) => ad.status === undefined || ad.status === 'APPROVED';

/** The read that holds a query's ads and what is left of the query to apply to them on the phone. */
function scopeOf(query: AdQuery): { address: string; read: () => Promise<HeldList | undefined>; rest: AdQuery } {
  const { userId, subcategoryId, ...others } = query;
  if (userId) {
    const path = `/api/v1/user/${segment(userId)}`;
    return {
      address: `${MARKETPLACE_API_BASE}${path}`,
      read: async () => {
        const seller = await readList(`${MARKETPLACE_API_BASE}${path}`, path, {
          pick: (body) => (isPlainObject(body) && Array.isArray(body.products) ? body.products : undefined),
        });
        return seller && { ads: seller.ads.filter(isLive), servedAt: seller.servedAt };
      },
      rest: subcategoryId ? { ...others, subcategoryId } : others,
    };
  }
  if (subcategoryId) {
    const path = `/api/v1/subcategories/${segment(subcategoryId)}`;
    return { address: `${MARKETPLACE_API_BASE}${path}`, read: () => readList(`${MARKETPLACE_API_BASE}${path}`, path), rest: others };
  }
  return { address: WHOLE_LIST, read: () => readList(WHOLE_LIST, PATH), rest: query };
}

/** A query's ads from the list of its scope (a seller's, a subcategory's, else the whole list), picked and ordered here. */
async function readWithoutQuery(query: AdQuery): Promise<AdPageRead> {
  const { address, read, rest } = scopeOf(query);
  const list = await heldList(address, read);
  if (!list) return { state: 'failed' };
  return { state: 'whole', ads: applyAdQuery(list.ads, rest), all: list.ads, servedAt: list.servedAt };
}

/** Forgets what the service's ad list has shown, and the lists held (for a fresh start). */
export function forgetListing(): void {
  listing = 'unknown';
  asked = false;
  firstRead = undefined;
  held.clear();
}

function dateOf(text: string | undefined): string | undefined {
  const time = text === undefined ? NaN : Date.parse(text);
  return Number.isNaN(time) ? undefined : new Date(time).toISOString();
}

/** How many ads the home's few (promoted, trending) come from: one request serves both. */
export const FIRST_ADS = 20;

/** The address the home's first ads are read from (the page may read it early). */
export const FIRST_ADS_ADDRESS = adPageAddress({}, FIRST_ADS);

/** How many ads match a query (one ad read, the count in X-Total-Count), or undefined when unknown. */
export async function countAds(query: AdQuery): Promise<number | undefined> {
  const page = await readAdPage(query, 1);
  if (page.state === 'failed') return undefined;
  if (page.state === 'whole') return page.ads.length;
  return page.total;
}

/** A sort choice of the sort control as the query's order and price range (a minimum above the maximum read the other way round). */
export function queryOfSort(sort: AdSort): Pick<AdQuery, 'sort' | 'minPrice' | 'maxPrice'> {
  const digits = (text: string) => text.replace(/\D/g, '');
  let min = digits(sort.min) === '' ? undefined : Number(digits(sort.min));
  let max = digits(sort.max) === '' ? undefined : Number(digits(sort.max));
  if (min !== undefined && max !== undefined && min > max) [min, max] = [max, min];
  const out: Pick<AdQuery, 'sort' | 'minPrice' | 'maxPrice'> = {};
  if (sort.order !== 'list') out.sort = sort.order;
  if (min !== undefined) out.minPrice = min;
  if (max !== undefined) out.maxPrice = max;
  return out;
}
