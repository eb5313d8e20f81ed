// Long lists of ads (the whole list, a seller's, a subcategory's) sent as a stream: read from the data
// file a chunk at a time by keyset, each chunk written once the client has taken the one before
// (backpressure), with a turn of the event loop between chunks so that other requests are answered
// meanwhile. Memory stays that of a chunk whatever the list's length; a client that goes away stops it.
import { Readable } from 'node:stream';

/**
 * Ads read and written at a time: a chunk holds the event loop while it is read and made into JSON (some
 * 30 µs an ad), so a small one keeps what other requests wait for under a millisecond.
 */
export const STREAM_CHUNK = 25;

/** One chunk of a list: its entries as JSON texts, and where the next chunk starts (none after the last). */
export interface StreamChunk<Cursor> {
  items: string[];
  next?: Cursor;
}

/**
 * A JSON text `head` + `[` + every entry + `]` + `tail`, as a byte stream; `read` gives the chunk after a
 * cursor (none for the first). It may be asynchronous.
 */
export function jsonListStream<Cursor>(
  read: (after: Cursor | undefined) => StreamChunk<Cursor> | Promise<StreamChunk<Cursor>>,
  head = '',
  tail = '',
): Readable {
  async function* texts(): AsyncGenerator<string> {
    yield `${head}[`;
    let after: Cursor | undefined;
    let first = true;
    for (;;) {
      const chunk = await read(after);
      if (chunk.items.length > 0) {
        yield (first ? '' : ',') + chunk.items.join(',');
        first = false;
      }
      if (chunk.next === undefined) break;
      after = chunk.next;
      // Other requests go first.
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    yield `]${tail}`;
  }
  return Readable.from(texts(), { objectMode: false });
}
