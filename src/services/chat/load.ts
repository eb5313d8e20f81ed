/**
 * Loads the database side of the chat module (./store, with the database SDK) on first use.
 * The bundler makes the import() a chunk of its own, so screens import the chat module as
 * usual and the first screen of the app does not wait for the SDK.
 */
import type { Unsubscribe } from 'firebase/firestore';

export type Store = typeof import('./store');

let loading: Promise<Store> | undefined;

export function loadStore(): Promise<Store> {
  loading ??= import('./store').catch((error: unknown) => {
    // A chunk that could not be fetched (no connection) is fetched again on the next call.
    loading = undefined;
    throw error;
  });
  return loading;
}

/** The store when a chat call has loaded it (or is loading it); undefined before any. */
export function loadedStore(): Promise<Store> | undefined {
  return loading;
}

type AsyncName = {
  [K in keyof Store]: Store[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof Store];

/** A store function that loads the store first; it has the store function's own signature. */
export function deferred<K extends AsyncName>(name: K): Store[K] {
  const call = async (...args: unknown[]) => {
    const store = await loadStore();
    return (store[name] as (...given: unknown[]) => Promise<unknown>)(...args);
  };
  return call as unknown as Store[K];
}

/**
 * A subscription that starts once the store is loaded; the unsubscribe function it gives back
 * at once also stops one that has not started yet.
 */
export function deferredSubscription<A extends unknown[]>(
  start: (store: Store, ...args: A) => Unsubscribe,
  onError: ((error: Error) => void) | undefined,
  ...args: A
): Unsubscribe {
  let stopped = false;
  let stop: Unsubscribe | undefined;
  loadStore().then(
    (store) => {
      if (!stopped) stop = start(store, ...args);
    },
    (error: unknown) => {
      if (!stopped) onError?.(error instanceof Error ? error : new Error(String(error)));
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}
