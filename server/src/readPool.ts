// Where the listing reads run: a pool of read connections, each in a process of its own, so that no query
// holds the others (nor the writes, which stay on the main connection), with a deadline per query.
//
// A read past its deadline answers 503 with Retry-After and its process is killed and replaced: SQLite
// gives a running statement no way to be stopped from JavaScript here, and a worker thread cannot be
// stopped while it is inside SQLite (terminate() waits for the statement to end), so only ending the
// process frees the CPU of a runaway query. A read whose client went away before a connection took it is
// never run; one already running has its result dropped.
//
// Without read processes (`workers: 0`, or a data file in memory, which other processes cannot open) the
// same jobs run on the main connection, one after the other, without a deadline.
import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { FastifyReply } from 'fastify';
import type { DB } from './db.ts';
import { HttpError } from './http.ts';
import { runReadJob, type ReadJobArg, type ReadJobName, type ReadJobResult, type SqlValue } from './readJobs.ts';
import type { JobMessage, ReplyMessage } from './readWorker.ts';

/** Read processes when the setting names none: one per core left to the main process, at most 4. */
export const DEFAULT_READ_WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));
/** How long a read may take, waiting for a connection included. */
export const DEFAULT_QUERY_DEADLINE_MS = 2000;
/** Reads waiting for a connection past which a new one answers 503 at once. */
const MAX_WAITING = 1000;

/** A read that did not finish in time, or found too many waiting: 503, to be asked again later. */
export class ReadBusyError extends HttpError {
  readonly retryAfterSeconds: number;
  constructor(message: string, retryAfterSeconds: number) {
    super(503, message);
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** The client of a read went away: nobody will read its answer. */
export class ReadAbandonedError extends Error {
  constructor() {
    super('The client closed the connection');
  }
}

export interface ReadStats {
  /** Read processes (0: reads on the main connection). */
  workers: number;
  /** Reads waiting for a connection. */
  waiting: number;
  /** Reads given to a connection. */
  started: number;
  /** Reads whose client went away first: never run, or their result dropped. */
  dropped: number;
  /** Reads past the deadline. */
  timedOut: number;
  /** Read processes killed and started again. */
  replaced: number;
}

export interface Reads {
  /** Runs a job of readJobs.ts; rejects with ReadBusyError past the deadline, ReadAbandonedError once `signal` aborts. */
  run<N extends ReadJobName>(name: N, arg: ReadJobArg<N>, signal?: AbortSignal): Promise<ReadJobResult<N>>;
  /** The rows of one SELECT. */
  all<T>(sql: string, params: SqlValue[], signal?: AbortSignal): Promise<T[]>;
  /** The first row of one SELECT. */
  get<T>(sql: string, params: SqlValue[], signal?: AbortSignal): Promise<T | undefined>;
  stats(): ReadStats;
  close(): Promise<void>;
}

abstract class BaseReads implements Reads {
  protected counts = { started: 0, dropped: 0, timedOut: 0, replaced: 0 };
  abstract run<N extends ReadJobName>(name: N, arg: ReadJobArg<N>, signal?: AbortSignal): Promise<ReadJobResult<N>>;
  abstract stats(): ReadStats;
  abstract close(): Promise<void>;
  async all<T>(sql: string, params: SqlValue[], signal?: AbortSignal): Promise<T[]> {
    return (await this.run('all', { sql, params }, signal)) as T[];
  }
  async get<T>(sql: string, params: SqlValue[], signal?: AbortSignal): Promise<T | undefined> {
    return (await this.run('get', { sql, params }, signal)) as T | undefined;
  }
}

/** The jobs on the main connection. */
export class InProcessReads extends BaseReads {
  constructor(private readonly db: DB) {
    super();
  }

  async run<N extends ReadJobName>(name: N, arg: ReadJobArg<N>, signal?: AbortSignal): Promise<ReadJobResult<N>> {
    if (signal?.aborted) {
      this.counts.dropped += 1;
      throw new ReadAbandonedError();
    }
    this.counts.started += 1;
    return runReadJob(this.db, name, arg);
  }

  stats(): ReadStats {
    return { workers: 0, waiting: 0, ...this.counts };
  }

  async close(): Promise<void> {}
}

/** A request waiting for a read's answer. */
interface Caller {
  resolve: (value: never) => void;
  reject: (error: Error) => void;
  signal?: AbortSignal;
  onAbort?: () => void;
}

interface Job {
  id: number;
  /** The job's name and argument as a text: the same read asked again while this one waits joins it. */
  key: string;
  message: JobMessage;
  callers: Set<Caller>;
  timer?: NodeJS.Timeout;
  worker?: Worker;
  /** Answered (or refused) already: whatever comes later is dropped. */
  settled: boolean;
}

interface Worker {
  child: ChildProcess;
  ready: boolean;
  job?: Job;
}

const WORKER_SCRIPT = fileURLToPath(new URL('./readWorker.ts', import.meta.url));
/** The read processes run the TypeScript sources as the services do. */
const TS_LOADER = import.meta.resolve('tsx');

export interface ReadPoolOptions {
  file: string;
  workers: number;
  deadlineMs: number;
}

export class ReadPool extends BaseReads {
  private workers = new Set<Worker>();
  private waiting: Job[] = [];
  /** Reads waiting for a connection, by key. */
  private underWay = new Map<string, Job>();
  private nextId = 1;
  private closing = false;
  private readonly retryAfter: number;

  constructor(private readonly options: ReadPoolOptions) {
    super();
    this.retryAfter = Math.max(1, Math.ceil(options.deadlineMs / 1000));
  }

  /** Starts the read processes; resolves once each has opened the data file. */
  async start(): Promise<void> {
    const started = Array.from({ length: this.options.workers }, () => this.spawn());
    await Promise.all(started.map((worker) => this.readyOf(worker)));
  }

  private readyOf(worker: Worker): Promise<void> {
    return new Promise((resolve, reject) => {
      if (worker.ready) return resolve();
      const onMessage = (message: ReplyMessage) => {
        if ('ready' in message) {
          worker.child.off('exit', onExit);
          worker.child.off('message', onMessage);
          resolve();
        }
      };
      const onExit = (code: number | null) => reject(new Error(`a read process could not open ${this.options.file} (exit ${code})`));
      worker.child.on('message', onMessage);
      worker.child.once('exit', onExit);
    });
  }

  private spawn(): Worker {
    const child = fork(WORKER_SCRIPT, [this.options.file], {
      execArgv: ['--import', TS_LOADER],
      // JSON: the rows are texts, numbers and nulls, and it is the quicker of the two for them.
      serialization: 'json',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const worker: Worker = { child, ready: false };
    this.workers.add(worker);
    child.on('message', (message: ReplyMessage) => this.onMessage(worker, message));
    child.once('exit', () => this.onExit(worker));
    return worker;
  }

  private onMessage(worker: Worker, message: ReplyMessage): void {
    if ('ready' in message) {
      worker.ready = true;
      this.pump();
      return;
    }
    const job = worker.job;
    if (!job || job.id !== message.id) return;
    worker.job = undefined;
    job.worker = undefined;
    if (message.ok) this.settle(job, undefined, message.value);
    else {
      const error = message.statusCode !== undefined && message.statusCode < 500 ? new HttpError(message.statusCode, message.message) : new Error(message.message);
      this.settle(job, error);
    }
    this.pump();
  }

  private onExit(worker: Worker): void {
    if (!this.workers.delete(worker)) return;
    if (!this.closing) console.error(`A read process ended by itself (exit ${worker.child.exitCode ?? worker.child.signalCode})`);
    if (worker.job) this.settle(worker.job, new Error('The read process ended'));
    if (!this.closing && worker.ready) {
      this.counts.replaced += 1;
      this.spawn();
    }
  }

  private settle(job: Job, error: Error | undefined, value?: unknown): void {
    if (job.timer) clearTimeout(job.timer);
    if (this.underWay.get(job.key) === job) this.underWay.delete(job.key);
    if (job.settled) return;
    job.settled = true;
    for (const caller of job.callers) {
      if (caller.onAbort) caller.signal?.removeEventListener('abort', caller.onAbort);
      if (error) caller.reject(error);
      else caller.resolve(value as never);
    }
    job.callers.clear();
  }

  private pump(): void {
    for (const worker of this.workers) {
      if (this.waiting.length === 0) return;
      if (!worker.ready || worker.job) continue;
      const job = this.waiting.shift()!;
      if (this.underWay.get(job.key) === job) this.underWay.delete(job.key);
      worker.job = job;
      job.worker = worker;
      this.counts.started += 1;
      // A process that has just gone answers through its exit, which settles the job.
      worker.child.send(job.message, (error) => {
        if (error && worker.job === job) worker.child.kill('SIGKILL');
      });
    }
  }

  run<N extends ReadJobName>(name: N, arg: ReadJobArg<N>, signal?: AbortSignal): Promise<ReadJobResult<N>> {
    return new Promise<ReadJobResult<N>>((resolve, reject) => {
      if (signal?.aborted) {
        this.counts.dropped += 1;
        return reject(new ReadAbandonedError());
      }
      if (this.closing) return reject(new ReadBusyError('The services are stopping', this.retryAfter));
      const caller: Caller = { resolve: resolve as (value: never) => void, reject, signal };
      const key = `${name} ${JSON.stringify(arg)}`;
      // Many clients asking the same page at once (a kept page just let go) share one read: one that has
      // not started yet, so that it reads the data as it is now (a write of this client's included).
      let job = this.underWay.get(key);
      if (!job) {
        if (this.waiting.length >= MAX_WAITING) return reject(new ReadBusyError('Too many reads are waiting; try again shortly', this.retryAfter));
        const id = this.nextId++;
        const made: Job = { id, key, message: { id, name, arg }, callers: new Set(), settled: false };
        made.timer = setTimeout(() => this.pastDeadline(made), this.options.deadlineMs);
        this.underWay.set(key, made);
        this.waiting.push(made);
        job = made;
      }
      job.callers.add(caller);
      if (signal) {
        const joined = job;
        caller.onAbort = () => this.abandon(joined, caller);
        signal.addEventListener('abort', caller.onAbort, { once: true });
      }
      this.pump();
    });
  }

  /** Past the deadline: a waiting read is never run, a running one loses its process. */
  private pastDeadline(job: Job): void {
    this.counts.timedOut += 1;
    const at = this.waiting.indexOf(job);
    if (at >= 0) this.waiting.splice(at, 1);
    const worker = job.worker;
    if (worker) {
      worker.job = undefined;
      this.workers.delete(worker);
      worker.child.kill('SIGKILL');
      if (!this.closing) {
        this.counts.replaced += 1;
        this.spawn();
      }
    }
    this.settle(job, new ReadBusyError('The read took too long; try again shortly', this.retryAfter));
  }

  /**
   * A client went away: its request no longer waits. A read nobody waits for any more is never run if it
   * was waiting; if running, its result will be dropped (the deadline still stands, so that a runaway
   * read gives its process back).
   */
  private abandon(job: Job, caller: Caller): void {
    if (job.settled || !job.callers.delete(caller)) return;
    caller.reject(new ReadAbandonedError());
    if (job.callers.size > 0) return;
    this.counts.dropped += 1;
    if (this.underWay.get(job.key) === job) this.underWay.delete(job.key);
    const at = this.waiting.indexOf(job);
    if (at >= 0) {
      this.waiting.splice(at, 1);
      this.settle(job, new ReadAbandonedError());
    }
  }

  stats(): ReadStats {
    return { workers: this.workers.size, waiting: this.waiting.length, ...this.counts };
  }

  async close(): Promise<void> {
    this.closing = true;
    for (const job of this.waiting.splice(0)) this.settle(job, new ReadBusyError('The services are stopping', this.retryAfter));
    const exits = [...this.workers].map(
      (worker) =>
        new Promise<void>((resolve) => {
          if (worker.child.exitCode !== null || worker.child.signalCode !== null) return resolve();
          worker.child.once('exit', () => resolve());
          worker.child.kill('SIGKILL');
        }),
    );
    await Promise.all(exits);
    this.workers.clear();
  }
}

/** The reads of a data file: a pool of read processes, or the main connection with none (or in memory). */
export async function openReads(db: DB, file: string, workers: number, deadlineMs: number): Promise<Reads> {
  if (workers === 0 || file === ':memory:') return new InProcessReads(db);
  const pool = new ReadPool({ file, workers, deadlineMs });
  try {
    await pool.start();
  } catch (err) {
    await pool.close();
    throw err;
  }
  return pool;
}

const abandonSignals = new WeakMap<object, AbortController>();

/** Aborts once the client of `reply` goes away before its answer is sent. */
export function abandonSignal(reply: FastifyReply): AbortSignal {
  const response = reply.raw;
  let controller = abandonSignals.get(response);
  if (!controller) {
    const made = new AbortController();
    controller = made;
    abandonSignals.set(response, made);
    if (response.destroyed || reply.request.raw.destroyed) made.abort();
    else response.once('close', () => {
      if (!response.writableFinished) made.abort();
    });
  }
  return controller.signal;
}
