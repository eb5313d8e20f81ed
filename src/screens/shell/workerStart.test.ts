/*
 * Runs the registration script against a hand-made page, so that a test decides when the load, the
 * loss of the first frame and the idle moment come. The fake queues load listeners and idle
 * callbacks until a test fires them, while the frame polls run on Jest's fake clock. Together the
 * tests pin the order of the waits, a single registration, and quiet handling of a missing or
 * refusing service worker.
 */
import { recordLog } from '../../../test/log';
import { FRAME_CHECK_MS, startWorker } from './workerStart';

/** A page as far as the script sees it: its load, its first frame, the browser's idle time. */
function fakePage({ loaded = false, frame = true, workers = true, idle = true } = {}) {
  const listeners: (() => void)[] = [];
  const idleCallbacks: (() => void)[] = [];
  const register = jest.fn((_url: string) => Promise.resolve({}));
  const page = {
    frame,
    readyState: loaded ? 'complete' : 'loading',
    register,
    load() {
      page.readyState = 'complete';
      // Emptying the queue before the calls means a listener fires once at most, as `{ once: true
      // }` asks of a real page.
      listeners.splice(0).forEach((listener) => listener());
    },
    idle() {
      idleCallbacks.splice(0).forEach((callback) => callback());
    },
    win: {
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'load') listeners.push(listener);
      },
      setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
      document: {
        // A getter, so the script sees the state at the moment it asks, not the one the page was
        // made with.
        get readyState() {
          return page.readyState;
        },
        getElementById: (id: string) => (id === 'first-frame' && page.frame ? ({} as HTMLElement) : null),
      },
      navigator: workers ? { serviceWorker: { register } } : {},
      requestIdleCallback: idle ? (callback: () => void) => idleCallbacks.push(callback) : undefined,
    },
  };
  return page;
}

describe("the page's registration of its service worker", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('waits for the load, then for the first screen to take its first frame away, then for the idle browser', () => {
    const page = fakePage();
    startWorker('/sw.js', page.win as never);
    jest.advanceTimersByTime(10_000);
    // Before the load only a listener is waiting, so neither ten seconds nor an idle moment sets
    // anything off.
    page.idle();
    expect(page.register).not.toHaveBeenCalled();

    page.load();
    // Three polls, at 500, 1000 and 1500 ms, still find the frame, and each only books the next.
    jest.advanceTimersByTime(3 * FRAME_CHECK_MS);
    page.idle();
    expect(page.register).not.toHaveBeenCalled();

    page.frame = false;
    jest.advanceTimersByTime(FRAME_CHECK_MS);
    expect(page.register).not.toHaveBeenCalled();
    page.idle();
    expect(page.register.mock.calls).toEqual([['/sw.js']]);
  });

  test.each([
    ['already loaded, without a first frame', { loaded: true, frame: false }],
    ['in a browser without idle callbacks', { loaded: true, frame: false, idle: false }],
  ])('registers once %s', (_, options) => {
    const page = fakePage(options);
    startWorker('/sw.js', page.win as never);
    // Without idle callbacks the script falls back to a 1 ms timer, which fires here; otherwise
    // `page.idle()` runs the registration.
    jest.advanceTimersByTime(1);
    page.idle();
    jest.advanceTimersByTime(10_000);
    expect(page.register).toHaveBeenCalledTimes(1);
  });

  test('does nothing in a browser without service workers', () => {
    const page = fakePage({ workers: false, loaded: true, frame: false });
    expect(() => startWorker('/sw.js', page.win as never)).not.toThrow();
  });

  test('a refused registration is one log line, and the page goes on', async () => {
    const log = recordLog();
    const page = fakePage({ loaded: true, frame: false });
    page.register.mockRejectedValueOnce(new Error('SecurityError'));
    startWorker('/sw.js', page.win as never);
    page.idle();
    // The rejection reaches the script's `catch` through microtasks, so the test yields before it
    // reads the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(log.mock.calls).toEqual([['Service worker not registered:', { error: new Error('SecurityError') }]]);
  });
});
