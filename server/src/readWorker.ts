// A read process of the pool (readPool.ts): the data file opened read-only (the main connection keeps it
// in WAL mode, so reads here never wait for a write), the jobs of readJobs.ts run one at a time as the
// main process sends them.
import Database from 'better-sqlite3';
import { searchFold } from './db.ts';
import { runReadJob, type ReadJobName } from './readJobs.ts';

export interface JobMessage {
  id: number;
  name: ReadJobName;
  arg: unknown;
}

export type ReplyMessage =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string; statusCode?: number }
  | { ready: true };

const file = process.argv[2];
if (!file || !process.send) throw new Error('a read process is started by the read pool, with the data file');
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// Pages read through the operating system's own cache: a write by another connection drops this
// connection's page cache, and with the file mapped its pages come back without a copy.
db.pragma(`mmap_size = ${8 * 1024 * 1024 * 1024}`);
db.function('search_fold', { deterministic: true }, searchFold);
const send = (message: ReplyMessage) => process.send!(message);

process.on('message', (message: JobMessage) => {
  try {
    send({ id: message.id, ok: true, value: runReadJob(db, message.name, message.arg as never) });
  } catch (err) {
    const statusCode = (err as { statusCode?: unknown }).statusCode;
    send({ id: message.id, ok: false, message: err instanceof Error ? err.message : String(err), statusCode: typeof statusCode === 'number' ? statusCode : undefined });
  }
});
// Ends with the main process (its channel closes).
process.on('disconnect', () => process.exit(0));
send({ ready: true });
