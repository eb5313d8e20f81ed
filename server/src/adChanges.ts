// The changes to public ads, as the kept pages and counts follow them (the log `ad_changes`, kept by
// triggers, see db.ts). A write to anything else (a session's use, a notification, a payment) changes
// nothing here, so what is kept stays kept; a change to an ad lets go only of what it can touch.
import type { DB } from './db.ts';
import { q as statement } from './store.ts';

/** An ad's fields that the lists filter on, as the log holds them while the ad is public. */
export interface PublicAd {
  id: string;
  status: string;
  subcategoryId: string;
  categoryId: string | null;
  brandId: string;
  /** The region's stored form (JSON: `3` or `"3"`). */
  region: string | null;
  userId: string;
  promotionType: string;
  price: number | null;
  approvedAt: string | null;
  /** Its place among the newest (the generated column); absent from changes logged before it was. */
  newness?: number;
  name: string;
  description: string;
}

export type AdChange =
  /** An ad changed: `old` and `new` as it was and is while public (absent when it was or is not). */
  | { kind: 'ad'; id: string; old?: PublicAd; new?: PublicAd }
  /** Only an ad's rating and review count changed. */
  | { kind: 'rating'; id: string }
  /** A seller's account changed (what the ad page shows of them). */
  | { kind: 'user'; id: string };

/** Changes in order, or "all" when too many came at once to follow one by one (everything kept goes). */
export type AdChanges = AdChange[] | 'all';

type Listener = (changes: AdChanges) => void;

/** Past this many changes at once, what is kept is let go rather than looked at change by change. */
const MANY = 500;

interface Row {
  seq: number;
  kind: string;
  id: string;
  old: string | null;
  new: string | null;
}

function parsed(text: string | null): PublicAd | undefined {
  return text === null ? undefined : (JSON.parse(text) as PublicAd);
}

export class AdChangeFeed {
  private seq: number;
  private version = '';
  private listeners = new Set<Listener>();

  constructor(private readonly db: DB) {
    this.seq = this.lastSeq();
    this.version = this.fileVersion();
  }

  private lastSeq(): number {
    const row = statement(this.db, 'SELECT MAX(seq) AS seq FROM ad_changes').get() as { seq: number | null };
    return row.seq ?? 0;
  }

  /** A text that changes whenever the data file does, by this connection or another process. */
  private fileVersion(): string {
    const { changes } = statement(this.db, 'SELECT total_changes() AS changes').get() as { changes: number };
    return `${String(this.db.pragma('data_version', { simple: true }))}:${changes}`;
  }

  /** Where the feed stands: a read begun here may be kept if nothing that touches it came since. */
  mark(): number {
    this.sync();
    return this.seq;
  }

  listen(listener: Listener): void {
    this.listeners.add(listener);
  }

  /** Reads the changes since the last look and tells them to every listener (cheap when the file did not change). */
  sync(): void {
    const version = this.fileVersion();
    if (version === this.version) return;
    this.version = version;
    const rows = statement(this.db, 'SELECT seq, kind, id, old, new FROM ad_changes WHERE seq > ? ORDER BY seq LIMIT ?').all(
      this.seq,
      MANY + 1,
    ) as Row[];
    if (rows.length === 0) {
      // The log emptied (the data file was reset): nothing it held can be trusted.
      if (this.lastSeq() < this.seq) this.tell('all');
      this.seq = this.lastSeq();
      return;
    }
    // A gap (the log let go of changes never read) or a burst: start afresh.
    if (rows[0]!.seq !== this.seq + 1 || rows.length > MANY) {
      this.seq = this.lastSeq();
      this.tell('all');
      return;
    }
    this.seq = rows[rows.length - 1]!.seq;
    this.tell(
      rows.map((row): AdChange => {
        if (row.kind === 'rating' || row.kind === 'user') return { kind: row.kind, id: row.id };
        return { kind: 'ad', id: row.id, old: parsed(row.old), new: parsed(row.new) };
      }),
    );
  }

  /** Whether changes came after `mark`. */
  movedSince(mark: number): boolean {
    this.sync();
    return this.seq !== mark;
  }

  private tell(changes: AdChanges): void {
    for (const listener of this.listeners) listener(changes);
  }
}

const feeds = new WeakMap<DB, AdChangeFeed>();

/** The one feed of a data file's connection. */
export function adChanges(db: DB): AdChangeFeed {
  let feed = feeds.get(db);
  if (!feed) {
    feed = new AdChangeFeed(db);
    feeds.set(db, feed);
  }
  return feed;
}
