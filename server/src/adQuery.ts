// The listing query of the public ad list: filters, search, orders and pages of GET /api/v1/products.
//
// Pages go on by keyset: the cursor carries the last ad's sort key and id, and the next page is
// the ads after that key in the order, so ads posted between two pages cause no duplicate and no
// gap. Every value is bound; the search text goes to the trigram index as one quoted phrase.
import { NO_PRICE_KEY, searchFold, type DB } from './db.ts';
import { adChanges, type PublicAd } from './adChanges.ts';
import { fail } from './http.ts';
import { q as statement } from './store.ts';

export const MAX_LIMIT = 100;
const MAX_Q = 200;
const MAX_PROMOTION_TYPES = 10;

export type AdSortName = 'list' | 'newest' | 'price-asc' | 'price-desc';

/** The sort keys of each order, all ascending (see the generated columns of the products table). */
const KEYS: Record<AdSortName, string[]> = {
  list: ['promo_rank', 'newness', 'id'],
  newest: ['newness', 'id'],
  'price-asc': ['price_up', 'id'],
  'price-desc': ['price_down', 'id'],
};

export interface AdQuery {
  limit?: number;
  cursor?: (number | string)[];
  /** The search text, folded (see searchFold); the ads whose name or description holds it. */
  text?: string;
  categoryId?: string;
  subcategoryId?: string;
  brandId?: string;
  region?: string;
  promotionTypes?: string[];
  minPrice?: number;
  maxPrice?: number;
  sort: AdSortName;
  userId?: string;
  since?: string;
}

const KNOWN = new Set([
  'limit',
  'cursor',
  'q',
  'categoryId',
  'subcategoryId',
  'brandId',
  'region',
  'promotionType',
  'minPrice',
  'maxPrice',
  'sort',
  'userId',
  'since',
]);

type Raw = Record<string, string | string[] | undefined>;

function bad(name: string, why: string): never {
  fail(400, `Bad parameter ${name}: ${why}`);
}

/** One value of a parameter given once; a parameter given twice is a bad one. */
function single(raw: Raw, name: string): string | undefined {
  const value = raw[name];
  if (value === undefined) return undefined;
  if (Array.isArray(value)) bad(name, 'given more than once');
  return value;
}

function id(raw: Raw, name: string): string | undefined {
  const value = single(raw, name);
  if (value === undefined) return undefined;
  if (value.trim() === '' || value.length > 200) bad(name, 'must be an id');
  return value;
}

function price(raw: Raw, name: string): number | undefined {
  const value = single(raw, name);
  if (value === undefined) return undefined;
  if (!/^\d{1,15}(\.\d+)?$/.test(value)) bad(name, 'must be a number of shillings, 0 or more');
  return Number(value);
}

export function encodeCursor(key: (number | string)[]): string {
  return Buffer.from(JSON.stringify(key)).toString('base64url');
}

export function decodeCursor(text: string, sort: AdSortName): (number | string)[] {
  let key: unknown;
  try {
    key = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    bad('cursor', 'not a cursor this list gave');
  }
  const names = KEYS[sort];
  const fits =
    Array.isArray(key) &&
    key.length === names.length &&
    key.every((part, i) => (names[i] === 'id' ? typeof part === 'string' : typeof part === 'number' && Number.isFinite(part)));
  if (!fits) bad('cursor', 'not a cursor this list gave (with this sort)');
  return key as (number | string)[];
}

/**
 * The listing query of a request, or undefined when it names none of the parameters (the whole
 * list, as the service has always answered). A bad parameter is a 400 that names it; parameters
 * the list does not know are left alone.
 */
export function parseAdQuery(raw: Raw): AdQuery | undefined {
  if (!Object.keys(raw).some((name) => KNOWN.has(name))) return undefined;
  const query: AdQuery = { sort: 'list' };

  const limit = single(raw, 'limit');
  if (limit !== undefined) {
    if (!/^\d{1,3}$/.test(limit) || Number(limit) < 1 || Number(limit) > MAX_LIMIT) bad('limit', `must be a whole number from 1 to ${MAX_LIMIT}`);
    query.limit = Number(limit);
  }

  const sort = single(raw, 'sort');
  if (sort !== undefined) {
    if (sort !== 'newest' && sort !== 'price-asc' && sort !== 'price-desc') bad('sort', 'must be newest, price-asc or price-desc');
    query.sort = sort;
  }

  const cursor = single(raw, 'cursor');
  if (cursor !== undefined) {
    if (query.limit === undefined) bad('cursor', 'needs limit');
    query.cursor = decodeCursor(cursor, query.sort);
  }

  const text = single(raw, 'q');
  if (text !== undefined) {
    if (text.length > MAX_Q) bad('q', `longer than ${MAX_Q} characters`);
    // An empty text is held by every ad: no search.
    const folded = searchFold(text);
    if (folded !== '') query.text = folded;
  }

  query.categoryId = id(raw, 'categoryId');
  query.subcategoryId = id(raw, 'subcategoryId');
  query.brandId = id(raw, 'brandId');
  query.region = id(raw, 'region');
  query.userId = id(raw, 'userId');

  const types = raw.promotionType;
  if (types !== undefined) {
    const list = (Array.isArray(types) ? types : [types]).flatMap((t) => t.split(',')).map((t) => t.trim());
    if (list.some((t) => t === '') || list.length > MAX_PROMOTION_TYPES) bad('promotionType', 'must be one or several promotion types');
    query.promotionTypes = list;
  }

  query.minPrice = price(raw, 'minPrice');
  query.maxPrice = price(raw, 'maxPrice');
  if (query.minPrice !== undefined && query.maxPrice !== undefined && query.minPrice > query.maxPrice) {
    bad('minPrice', 'is above maxPrice');
  }

  const since = single(raw, 'since');
  if (since !== undefined) {
    const time = Date.parse(since);
    if (since.trim() === '' || Number.isNaN(time)) bad('since', 'must be a date-time');
    query.since = new Date(time).toISOString();
  }
  return query;
}

/**
 * The WHERE clause of a query's filters (without the cursor), with its values. A range (price,
 * approval time) and the search text can be read two ways: `narrow` lets the planner start from their
 * index (best when few ads match), otherwise it walks the order's index and checks them on the
 * way (best when many do; a unary + keeps a column from being used as an index).
 */
function filters(query: AdQuery, narrow: boolean): { where: string; values: (string | number)[] } {
  // The public list is the live ads only, whatever else an ad's state may be.
  const parts = ["p.status = 'APPROVED'"];
  const values: (string | number)[] = [];
  if (query.text !== undefined) {
    // The index's query syntax ends a text at a NUL character: such a text takes the other way.
    if ([...query.text].length >= TRIGRAM && !query.text.includes('\u0000')) {
      // One quoted phrase (quotes doubled), so that no sign of it is read as the index's syntax: its
      // trigrams one after the other, which is the text itself, anywhere in the name or the description.
      parts.push(`${narrow ? '' : '+'}p.rowid IN (SELECT rowid FROM product_search_index WHERE product_search_index MATCH ?)`);
      values.push(`"${query.text.replace(/"/g, '""')}"`);
    } else {
      // Shorter than a trigram: a pass over the search texts (a narrow table, no ad read) to start from
      // the few ads that hold it, or, when many do, a look at each ad's text as the order's walk reaches
      // it, which ends once the page is full.
      const holds = '(instr(s.name, ?) > 0 OR instr(s.description, ?) > 0)';
      parts.push(narrow ? `p.rowid IN (SELECT s.id FROM product_search s WHERE ${holds})` : `EXISTS (SELECT 1 FROM product_search s WHERE s.id = p.rowid AND ${holds})`);
      values.push(query.text, query.text);
    }
  }
  if (query.categoryId !== undefined) {
    parts.push('p.subcategory_id IN (SELECT id FROM subcategories WHERE category_id = ?)');
    values.push(query.categoryId);
  }
  if (query.subcategoryId !== undefined) {
    parts.push('p.subcategory_id = ?');
    values.push(query.subcategoryId);
  }
  if (query.brandId !== undefined) {
    parts.push('p.brand_id = ?');
    values.push(query.brandId);
  }
  if (query.region !== undefined) {
    // Places are kept as JSON: the region 3 is stored as the number 3 (or, if it came as a text, as "3").
    parts.push('p.region IN (?, ?)');
    values.push(/^-?\d+(\.\d+)?$/.test(query.region) ? String(Number(query.region)) : query.region, JSON.stringify(query.region));
  }
  if (query.userId !== undefined) {
    parts.push('p.user_id = ?');
    values.push(query.userId);
  }
  if (query.promotionTypes !== undefined) {
    parts.push(`p.promotion_type IN (${query.promotionTypes.map(() => '?').join(', ')})`);
    values.push(...query.promotionTypes);
  }
  if (query.minPrice !== undefined || query.maxPrice !== undefined) {
    // price_up is the price, or NO_PRICE_KEY for an ad without one (which a price range leaves out).
    const column = narrow ? 'p.price_up' : '+p.price_up';
    parts.push(`${column} >= ? AND ${column} <= ?`);
    values.push(query.minPrice ?? 0, query.maxPrice ?? NO_PRICE_KEY / 10);
  }
  if (query.since !== undefined) {
    parts.push(`${narrow ? '' : '+'}p.approved_at > ?`);
    values.push(query.since);
  }
  return { where: parts.join(' AND '), values };
}

/** The trigram index finds texts of this many characters and more. */
const TRIGRAM = 3;

/** Up to this many matching ads a page starts from the filters' indexes, beyond it from the order's. */
const FEW_MATCHES = 2000;

export interface AdPage<Row> {
  rows: Row[];
  /** The cursor of the next page; none after the last. */
  next?: string;
  /** How many ads match, over all pages (COUNT_CAP when `capped`). */
  total: number;
  /** More than COUNT_CAP ads match: the total is "COUNT_CAP+". */
  capped?: boolean;
}

/**
 * Counts past this are not counted to the end ("10000+"): a count of words or of a price range over a
 * million ads would read as many rows as match.
 */
export const COUNT_CAP = 10_000;

/** The X-Total-Count of a page: the number, or "10000+" past the cap. */
export function totalHeader(page: { total: number; capped?: boolean }): string {
  return page.capped ? `${page.total}+` : String(page.total);
}

/** The stored forms of a region id (see the products' region column). */
function regionKeys(region: string): string[] {
  const number = /^-?\d+(\.\d+)?$/.test(region) ? String(Number(region)) : region;
  const quoted = JSON.stringify(region);
  return number === quoted ? [number] : [number, quoted];
}

/**
 * The counters a query's count is the sum of (see ad_counts in db.ts), or undefined when it filters on
 * more than one of them, or on words, prices or the approval time.
 */
function countersOf(query: AdQuery): [kind: string, key: string][] | undefined {
  if (query.text !== undefined || query.minPrice !== undefined || query.maxPrice !== undefined || query.since !== undefined) return undefined;
  const chosen: [string, string][][] = [];
  if (query.categoryId !== undefined) chosen.push([['category', query.categoryId]]);
  if (query.subcategoryId !== undefined) chosen.push([['subcategory', query.subcategoryId]]);
  if (query.brandId !== undefined) chosen.push([['brand', query.brandId]]);
  if (query.region !== undefined) chosen.push(regionKeys(query.region).map((key) => ['region', key]));
  if (query.userId !== undefined) chosen.push([['user', query.userId]]);
  if (query.promotionTypes !== undefined) chosen.push([...new Set(query.promotionTypes)].map((type) => ['promotion', type]));
  if (chosen.length > 1) return undefined;
  return chosen[0] ?? [['all', '']];
}

/** Whether a public ad is one of a query's ads (the same rules as the SQL of `filters`). */
export function adMatches(query: AdQuery, ad: PublicAd | undefined): boolean {
  if (!ad || ad.status !== 'APPROVED') return false;
  if (query.categoryId !== undefined && ad.categoryId !== query.categoryId) return false;
  if (query.subcategoryId !== undefined && ad.subcategoryId !== query.subcategoryId) return false;
  if (query.brandId !== undefined && ad.brandId !== query.brandId) return false;
  if (query.region !== undefined && (ad.region === null || !regionKeys(query.region).includes(ad.region))) return false;
  if (query.userId !== undefined && ad.userId !== query.userId) return false;
  if (query.promotionTypes !== undefined && !query.promotionTypes.includes(ad.promotionType)) return false;
  if (query.minPrice !== undefined || query.maxPrice !== undefined) {
    const key = ad.price ?? NO_PRICE_KEY;
    if (key < (query.minPrice ?? 0) || key > (query.maxPrice ?? NO_PRICE_KEY / 10)) return false;
  }
  if (query.since !== undefined && !(ad.approvedAt !== null && ad.approvedAt > query.since)) return false;
  if (query.text !== undefined && !searchFold(ad.name).includes(query.text) && !searchFold(ad.description).includes(query.text)) return false;
  return true;
}

/** A place in a sort: an ad's sort key, compared as SQL compares row values. */
export type SortKey = (number | string)[];

const PROMO_RANKS: Record<string, number> = { premium: 0, top: 1, boosted: 2 };

/** A public ad's key in a sort, as the generated columns of db.ts make it; undefined when the log holds too little. */
export function sortKeyOf(sort: AdSortName, ad: PublicAd): SortKey | undefined {
  switch (sort) {
    case 'list':
      return typeof ad.newness === 'number' ? [PROMO_RANKS[ad.promotionType] ?? 3, ad.newness, ad.id] : undefined;
    case 'newest':
      return typeof ad.newness === 'number' ? [ad.newness, ad.id] : undefined;
    case 'price-asc':
      return [ad.price ?? NO_PRICE_KEY, ad.id];
    case 'price-desc':
      return [ad.price === null ? NO_PRICE_KEY : -ad.price, ad.id];
  }
}

export function compareKeys(a: SortKey, b: SortKey): number {
  for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
    const x = a[i]!;
    const y = b[i]!;
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return a.length - b.length;
}

/** Where a kept page of a query stands in its list: its ads, and the key of its last when another page follows. */
export interface PagePlace {
  ids: ReadonlySet<string>;
  /** The last ad's key; undefined when the page ends the list (what comes after its start lands on it). */
  last?: SortKey;
}

/**
 * Whether a change of an ad can change what a page of `query` holds: the ad is on it, or it comes (or
 * came) into the query's ads between the page's start (its cursor) and its last ad. Pages are keysets, so
 * an ad that lands before or after a page leaves it as it is.
 */
export function pageTouchedBy(query: AdQuery, page: PagePlace, change: { id: string; old?: PublicAd; new?: PublicAd }): boolean {
  if (page.ids.has(change.id)) return true;
  for (const ad of [change.old, change.new]) {
    if (!adMatches(query, ad)) continue;
    const key = sortKeyOf(query.sort, ad!);
    if (!key) return true;
    if (query.cursor && compareKeys(key, query.cursor) <= 0) continue;
    if (page.last === undefined || compareKeys(key, page.last) <= 0) return true;
  }
  return false;
}

/**
 * A query's count moved by `step` (+1: an ad came into its ads, -1: one left), as a fresh read would count
 * it; undefined when it cannot be told without counting again (a capped count that may drop below the cap,
 * a count that passes it).
 */
export function countMoved(query: AdQuery, count: { total: number; capped?: boolean }, step: number): { total: number; capped: boolean } | undefined {
  const capped = count.capped === true;
  if (step === 0) return { total: count.total, capped };
  // The counters are never capped.
  if (countersOf(query)) return { total: count.total + step, capped: false };
  if (capped) return step > 0 ? { total: count.total, capped } : undefined;
  if (count.total + step > COUNT_CAP) return undefined;
  return { total: count.total + step, capped: false };
}

interface KeptCount {
  query: AdQuery;
  total: number;
  capped: boolean;
}

/**
 * Counts of recent queries that the counters do not answer, the most recently asked kept longest. A change
 * to an ad moves each count it touches by one (a capped count that may drop below the cap is let go).
 */
class CountCache {
  private byQuery = new Map<string, KeptCount>();

  constructor(private readonly db: DB) {
    adChanges(db).listen((changes) => {
      if (changes === 'all') return this.byQuery.clear();
      for (const change of changes) {
        if (change.kind !== 'ad') continue;
        for (const [key, kept] of this.byQuery) {
          const step = Number(adMatches(kept.query, change.new)) - Number(adMatches(kept.query, change.old));
          if (step === 0) continue;
          const moved = countMoved(kept.query, kept, step);
          if (moved) kept.total = moved.total;
          else this.byQuery.delete(key);
        }
      }
    });
  }

  get(key: string): KeptCount | undefined {
    adChanges(this.db).sync();
    const kept = this.byQuery.get(key);
    if (kept) {
      this.byQuery.delete(key);
      this.byQuery.set(key, kept);
    }
    return kept;
  }

  set(key: string, kept: KeptCount): void {
    this.byQuery.set(key, kept);
    for (const oldest of this.byQuery.keys()) {
      if (this.byQuery.size <= COUNTS_KEPT) break;
      this.byQuery.delete(oldest);
    }
  }
}

const countCaches = new WeakMap<DB, CountCache>();
const COUNTS_KEPT = 500;

function countOf(db: DB, query: AdQuery, where: string, values: (string | number)[], index = ''): { total: number; capped: boolean } {
  const counters = countersOf(query);
  if (counters) {
    const sum = statement(db, 'SELECT n FROM ad_counts WHERE kind = ? AND key = ?');
    const total = counters.reduce((n, [kind, key]) => n + ((sum.get(kind, key) as { n: number } | undefined)?.n ?? 0), 0);
    return { total, capped: false };
  }
  let cache = countCaches.get(db);
  if (!cache) {
    cache = new CountCache(db);
    countCaches.set(db, cache);
  }
  const key = JSON.stringify([where, values]);
  const kept = cache.get(key);
  if (kept) return kept;
  const mark = adChanges(db).mark();
  // One past the cap tells that there are more.
  const { n } = statement(db, `SELECT COUNT(*) AS n FROM (SELECT 1 FROM products p ${index} WHERE ${where} LIMIT ?)`).get(
    ...values,
    COUNT_CAP + 1,
  ) as { n: number };
  const counted = { query, total: Math.min(n, COUNT_CAP), capped: n > COUNT_CAP };
  // A count that ads may have moved while it was read is not kept.
  if (!adChanges(db).movedSince(mark)) cache.set(key, counted);
  return counted;
}

/**
 * The ads of a query, in its order: one page when it has a limit, else all of them.
 * `select` is the SELECT of the product columns over `products p`, sort key columns included.
 */
export function findAds<Row extends Record<string, unknown>>(db: DB, select: string, query: AdQuery): AdPage<Row> {
  const keys = KEYS[query.sort];
  const counted = filters(query, true);
  // A price range alone is counted on the price index: the planner would read every ad instead.
  const priceOnly =
    (query.minPrice !== undefined || query.maxPrice !== undefined) &&
    [query.text, query.categoryId, query.subcategoryId, query.brandId, query.region, query.userId, query.promotionTypes, query.since].every(
      (filter) => filter === undefined,
    );
  const { total, capped } = countOf(db, query, counted.where, counted.values, priceOnly ? 'INDEXED BY products_price_up' : '');
  // Nothing matches: no page to read.
  if (total === 0) return { rows: [], total };
  const { where, values } = total <= FEW_MATCHES ? counted : filters(query, false);
  const order = `ORDER BY ${keys.map((k) => `p.${k}`).join(', ')}`;
  if (query.limit === undefined) {
    const rows = statement(db, `${select} WHERE ${where} ${order}`).all(...values) as Row[];
    return { rows, total: rows.length };
  }
  const after = query.cursor ? ` AND (${keys.map((k) => `p.${k}`).join(', ')}) > (${keys.map(() => '?').join(', ')})` : '';
  // One more than the page tells whether another page follows.
  const rows = statement(db, `${select} WHERE ${where}${after} ${order} LIMIT ?`).all(
    ...values,
    ...(query.cursor ?? []),
    query.limit + 1,
  ) as Row[];
  const more = rows.length > query.limit;
  if (more) rows.length = query.limit;
  const last = rows[rows.length - 1];
  return {
    rows,
    next: more && last ? encodeCursor(keys.map((k) => last[k] as number | string)) : undefined,
    total,
    capped,
  };
}
