// Pages of the ad list kept as they went out (JSON, and gzip once a client asked for it), until the
// data file changes. A page many clients ask for (the home's first one) is then read and compressed once.
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { dataStamp } from './adQuery.ts';
import type { DB } from './db.ts';

const gzipAsync = promisify(gzip);

/** Below this a reply is sent as it is: compressing it would save next to nothing. */
export const COMPRESS_MIN_BYTES = 256;

export interface KeptPage {
  json: string;
  gzip?: Buffer;
  total: number;
  next?: string;
}

const MAX_PAGES = 500;
const MAX_CHARS = 32 * 1024 * 1024;

export class PageCache {
  private pages = new Map<string, KeptPage>();
  private chars = 0;
  private stamp = '';

  constructor(private readonly db: DB) {}

  /** The page kept under `key`, or undefined (all are let go once the data has changed). */
  get(key: string): KeptPage | undefined {
    const stamp = dataStamp(this.db);
    if (stamp !== this.stamp) {
      this.pages.clear();
      this.chars = 0;
      this.stamp = stamp;
      return undefined;
    }
    const page = this.pages.get(key);
    if (page) {
      // The most recently asked stay longest.
      this.pages.delete(key);
      this.pages.set(key, page);
    }
    return page;
  }

  set(key: string, page: KeptPage): void {
    this.pages.set(key, page);
    this.chars += page.json.length;
    for (const [oldest, old] of this.pages) {
      if (this.pages.size <= MAX_PAGES && this.chars <= MAX_CHARS) break;
      this.pages.delete(oldest);
      this.chars -= old.json.length;
    }
  }

  /** The page's gzip form, made once, off the event loop. */
  async gzipOf(page: KeptPage): Promise<Buffer> {
    page.gzip ??= await gzipAsync(page.json);
    return page.gzip;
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
