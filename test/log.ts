/**
 * The app's log in tests: silent unless a test asks. `recordLog()` (in a `beforeEach` or a test)
 * records every line of every level as a call `(message)` or `(message, context)`, after the
 * secrets are taken out, and gives back the recorder; each test ends with the log silent again.
 */
import { LogLevel, setLogLevel, setLogSink } from '../src/lib/log';

export type LogRecorder = jest.Mock<void, [string, Record<string, unknown>?]> & { levels: LogLevel[] };

export function recordLog(): LogRecorder {
  const recorder: LogRecorder = Object.assign(jest.fn<void, [string, Record<string, unknown>?]>(), { levels: [] as LogLevel[] });
  setLogLevel('debug');
  setLogSink((level, message, context) => {
    recorder.levels.push(level);
    if (context === undefined) recorder(message);
    else recorder(message, context);
  });
  return recorder;
}

/** Back to the silent console (after each test). */
export function silenceLog(): void {
  setLogSink();
  setLogLevel('silent');
}

/**
 * Everything the app writes to the console, for the tests that prove a typed secret never
 * reaches it: from each test's start the log writes to the console (at every level) and the
 * console is watched; `text()` is all it was given, as one string.
 */
export function watchConsole(): { text: () => string } {
  const names = ['log', 'info', 'warn', 'error', 'debug'] as const;
  let spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    spies = names.map((name) => jest.spyOn(console, name).mockImplementation(() => undefined));
    setLogLevel('debug');
  });
  afterEach(() => spies.forEach((spy) => spy.mockRestore()));
  return { text: () => JSON.stringify(spies.flatMap((spy) => spy.mock.calls)) };
}
