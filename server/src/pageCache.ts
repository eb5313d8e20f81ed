// Pages of the ad list, and ad pages, kept as they went out (JSON, and gzip once a client asked for it).
// A page many clients ask for (the home's first one) is then read and compressed once. A kept page goes
// when a change to an ad can touch it (see adChanges.ts): a write to anything else leaves it be.
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { adChanges, type AdChangeFeed, type AdChanges } from './adChanges.ts';
import { adMatches, countMoved, pageTouchedBy, type AdQuery, type PagePlace, type SortKey } from './adQuery.ts';
import type { DB } from './db.ts';

const gzipAsync = promisify(gzip);

/** Below this a reply is sent as it is: compressing it would save next to nothing. */
export const COMPRESS_MIN_BYTES = 256;

export interface KeptPage {
  json: string;
  gzip?: Buffer;
  total: number;
  capped?: boolean;
  next?: string;
}

const MAX_PAGES = 500;
/** Ad pages are small (6 kB or so) and many: more of them are kept. */
const MAX_AD_PAGES = 5000;
const MAX_CHARS = 32 * 1024 * 1024;

/** Replies kept by key, the most recently asked longest, within a number and a size. */
class Kept<Entry extends { json: string }> {
  readonly entries = new Map<string, Entry>();
  private chars = 0;

  constructor(private readonly most: number) {}

  get(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  set(key: string, entry: Entry): void {
    this.delete(key);
    this.entries.set(key, entry);
    this.chars += entry.json.length;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.most && this.chars <= MAX_CHARS) break;
      this.delete(oldest);
    }
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.chars -= entry.json.length;
  }

  deleteWhere(test: (entry: Entry) => boolean): void {
    for (const [key, entry] of this.entries) if (test(entry)) this.delete(key);
  }

  clear(): void {
    this.entries.clear();
    this.chars = 0;
  }
}

/** The gzip form of a kept reply, made once, off the event loop. */
async function gzipOfEntry(entry: { json: string; gzip?: Buffer }): Promise<Buffer> {
  entry.gzip ??= await gzipAsync(entry.json);
  return entry.gzip;
}

type PageEntry = KeptPage & { query: AdQuery; place: PagePlace };

/**
 * Pages of the ad list, each with its query and its place in the list. A change to an ad lets go of the
 * pages it lands on or leaves; a page before or after which it lands
 * stays, its count moved by one. So the home's first page, promoted ads first, stays kept while new ads
 * are approved.
 */
export class PageCache {
  private pages = new Kept<PageEntry>(MAX_PAGES);
  private feed: AdChangeFeed;

  constructor(db: DB) {
    this.feed = adChanges(db);
    this.feed.listen((changes: AdChanges) => {
      if (changes === 'all') return this.pages.clear();
      for (const change of changes) {
        // The lists show no seller, and no rating.
        if (change.kind !== 'ad') continue;
        this.pages.deleteWhere((page) => {
          if (pageTouchedBy(page.query, page.place, change)) return true;
          const step = Number(adMatches(page.query, change.new)) - Number(adMatches(page.query, change.old));
          const moved = countMoved(page.query, page, step);
          if (!moved) return true;
          page.total = moved.total;
          page.capped = moved.capped;
          return false;
        });
      }
    });
  }

  /** Where the changes stand before a page is read (see set). */
  mark(): number {
    return this.feed.mark();
  }

  /** The page kept under `key`, or undefined. */
  get(key: string): KeptPage | undefined {
    this.feed.sync();
    return this.pages.get(key);
  }

  /** Keeps a page read since `mark`, unless ads changed meanwhile (it may then be out of date already). */
  set(key: string, page: KeptPage, query: AdQuery, place: PagePlace, mark: number): void {
    if (this.feed.movedSince(mark)) return;
    this.pages.set(key, { ...page, query, place });
  }

  gzipOf(page: KeptPage): Promise<Buffer> {
    return gzipOfEntry(page);
  }
}

export interface KeptAd {
  json: string;
  gzip?: Buffer;
  id: string;
  subcategoryId: string;
  userId: string;
  /** The related ads shown, and the list key of the last when as many as asked were found. */
  related: ReadonlySet<string>;
  relatedLast?: SortKey;
}

/**
 * Ad pages (the ad with its related ads) as anyone but the seller reads them: one goes when its ad changes
 * (its rating too), when one of its related ads changes (but for its rating, which they do not show), when an ad of its subcategory comes among them
 * (live and before the last of them in the list's order), or when its seller's account changes.
 */
export class AdPageCache {
  private ads = new Kept<KeptAd>(MAX_AD_PAGES);
  private feed: AdChangeFeed;

  constructor(db: DB) {
    this.feed = adChanges(db);
    this.feed.listen((changes: AdChanges) => {
      if (changes === 'all') return this.ads.clear();
      for (const change of changes) {
        if (change.kind === 'user') this.ads.deleteWhere((ad) => ad.userId === change.id);
        else if (change.kind === 'rating') this.ads.deleteWhere((ad) => ad.id === change.id);
        else {
          this.ads.deleteWhere(
            (ad) =>
              ad.id === change.id ||
              pageTouchedBy({ sort: 'list', subcategoryId: ad.subcategoryId }, { ids: ad.related, last: ad.relatedLast }, change),
          );
        }
      }
    });
  }

  mark(): number {
    return this.feed.mark();
  }

  get(key: string): KeptAd | undefined {
    this.feed.sync();
    return this.ads.get(key);
  }

  set(key: string, ad: KeptAd, mark: number): void {
    if (this.feed.movedSince(mark)) return;
    this.ads.set(key, ad);
  }

  gzipOf(ad: KeptAd): Promise<Buffer> {
    return gzipOfEntry(ad);
  }
}

/** Whether an Accept-Encoding header allows gzip (a q=0 refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of value.split(',')) {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}
