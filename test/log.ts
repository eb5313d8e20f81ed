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
