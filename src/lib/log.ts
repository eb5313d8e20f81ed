/**
 * The app's one log. Every line has a level, a message that names what happened and, where it
 * helps, a context object: `log.warn('Error fetching /api/regions:', { error })`.
 *
 * - Levels: debug < info < warn < error. Lines below the threshold are dropped. The threshold
 *   comes from `EXPO_PUBLIC_LOG_LEVEL` (debug, info, warn, error or silent), else debug in
 *   development; a release build never writes debug or info lines, whatever it asks.
 * - Secrets never leave: a context field named like a password, a token, a card's number, cvv or
 *   expiry, or a phone number (what a payer types) is replaced by `[redacted]`, at any depth.
 * - Tests start silent (test/jest.setup.ts); a test that reads the log records it with
 *   `recordLog()` of test/log.ts, or turns the console on with `setLogLevel`.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogThreshold = LogLevel | 'silent';
export type LogContext = Record<string, unknown>;
/** Where the lines go once filtered and redacted. */
export type LogSink = (level: LogLevel, message: string, context?: LogContext) => void;

const RANK: Record<LogThreshold, number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 100 };

/** Field names whose values are never written, whatever object they sit in. */
const SECRET = /password|token|card_?number|cardno|\bpan\b|cvv|cvc|expiry|expiration|phone|msisdn/i;

export const REDACTED = '[redacted]';

const isThreshold = (value: unknown): value is LogThreshold => typeof value === 'string' && value in RANK;

/** Release builds keep warnings and errors only. */
const floor = (): LogThreshold => (__DEV__ ? 'debug' : 'warn');

function startingThreshold(): LogThreshold {
  const asked = process.env.EXPO_PUBLIC_LOG_LEVEL;
  return isThreshold(asked) ? asked : floor();
}

const consoleSink: LogSink = (level, message, context) => {
  const write = { debug: console.debug, info: console.info, warn: console.warn, error: console.error }[level];
  if (context === undefined) write(message);
  else write(message, context);
};

let threshold: LogThreshold = startingThreshold();
let sink: LogSink = consoleSink;

/** Sets the lowest level written (never below what the build allows). */
export function setLogLevel(level: LogThreshold): void {
  threshold = RANK[level] < RANK[floor()] ? floor() : level;
}

export function logLevel(): LogThreshold {
  return threshold;
}

/** Sends the lines somewhere else (tests record them); no argument puts the console back. */
export function setLogSink(next: LogSink = consoleSink): void {
  sink = next;
}

/**
 * A copy of the value with every secret field replaced, through plain objects, lists and the own
 * fields of errors (which keep their name, message and stack); other objects are passed as they are.
 * `within`: the objects being copied around this one (a loop back to one of them is cut).
 */
export function redact(value: unknown, within: Set<object> = new Set()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (within.has(value)) return '[circular]';
  within.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => redact(item, within));
    if (value instanceof Error) {
      const own = redactFields(value, within);
      if (Object.keys(own).length === 0) return value;
      return Object.assign(Object.create(Object.getPrototypeOf(value)), value, own, { message: value.message, stack: value.stack });
    }
    const prototype = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) return value;
    return redactFields(value, within, true);
  } finally {
    within.delete(value);
  }
}

/** The redacted own fields of an object (only those that change, unless `all`). */
function redactFields(value: object, within: Set<object>, all = false): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (SECRET.test(key)) out[key] = REDACTED;
    else {
      const clean = redact(field, within);
      if (all || clean !== field) out[key] = clean;
    }
  }
  return out;
}

function write(level: LogLevel, message: string, context?: LogContext): void {
  if (RANK[level] < Math.max(RANK[threshold], RANK[floor()])) return;
  try {
    if (context === undefined) sink(level, message);
    else sink(level, message, redact(context) as LogContext);
  } catch {
    // A log line never breaks what it reports on.
  }
}

export const log = {
  debug: (message: string, context?: LogContext) => write('debug', message, context),
  info: (message: string, context?: LogContext) => write('info', message, context),
  warn: (message: string, context?: LogContext) => write('warn', message, context),
  error: (message: string, context?: LogContext) => write('error', message, context),
};
