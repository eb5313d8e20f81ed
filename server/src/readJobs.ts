// The reads a read connection runs for a request, by name: the same functions on the main connection and
// in the read processes (readPool.ts), so that a query reads the same wherever it runs.
import { findAds, type AdQuery } from './adQuery.ts';
import type { DB } from './db.ts';
import { q } from './store.ts';

export type SqlValue = string | number | bigint | null;

export const READ_JOBS = {
  /** The rows of one SELECT. */
  all: (db: DB, { sql, params }: { sql: string; params: SqlValue[] }) => q(db, sql).all(...params),
  /** The first row of one SELECT, or undefined. */
  get: (db: DB, { sql, params }: { sql: string; params: SqlValue[] }) => q(db, sql).get(...params),
  /** A page of the ad list with its count (adQuery.ts). */
  listing: (db: DB, { select, query }: { select: string; query: AdQuery }) => findAds<Record<string, unknown>>(db, select, query),
  /**
   * A read that never ends by itself: it counts for ever, for the tests of the deadline (the dev-only
   * route /__dev/endless-read) and for seeing by hand that a runaway query frees its connection.
   */
  endless: (db: DB) => q(db, 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n) SELECT count(*) AS n FROM n').get(),
} as const;

export type ReadJobs = typeof READ_JOBS;
export type ReadJobName = keyof ReadJobs;
export type ReadJobArg<N extends ReadJobName> = Parameters<ReadJobs[N]>[1];
export type ReadJobResult<N extends ReadJobName> = ReturnType<ReadJobs[N]>;

/** Runs a job on a connection. */
export function runReadJob<N extends ReadJobName>(db: DB, name: N, arg: ReadJobArg<N>): ReadJobResult<N> {
  const job = READ_JOBS[name] as (db: DB, arg: ReadJobArg<N>) => ReadJobResult<N>;
  return job(db, arg);
}
