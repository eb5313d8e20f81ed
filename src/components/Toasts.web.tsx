/**
 * In the browser the toast library (its host, gestures and animations) is a chunk of its own,
 * fetched once the page is in use (`prefetchScreens`) or when the first toast is asked for, so
 * that the first page downloads none of it. A toast asked for before a host is there is never
 * lost: it waits, and shows (in the order asked) as soon as the first host has drawn.
 */
import { useEffect, useSyncExternalStore } from 'react';
import type LibraryToastType from 'react-native-toast-message';

import { loadToastLibrary, type ToastLibraryModule as Library } from '@/services/onDemand';

type ToastCalls = Pick<typeof LibraryToastType, 'show' | 'hide'>;

let library: Library | undefined;
let loading: Promise<Library> | undefined;
const loadedListeners = new Set<() => void>();
/** Hosts drawn now. */
let hosts = 0;
/** What was asked for before a host was there. */
const waiting: ((toast: ToastCalls) => void)[] = [];

/** Fetches the library (once; again after a failed fetch). */
export function loadToasts(): Promise<void> {
  if (!loading) {
    loading = loadToastLibrary();
    loading.then(
      (loaded) => {
        library = loaded;
        for (const listener of [...loadedListeners]) listener();
      },
      () => {
        loading = undefined;
      },
    );
  }
  return loading.then(() => undefined);
}

function showWaiting(): void {
  if (!library || hosts === 0) return;
  for (const call of waiting.splice(0)) call(library.LibraryToast);
}

function act(call: (toast: ToastCalls) => void): void {
  if (library && hosts > 0) {
    call(library.LibraryToast);
    return;
  }
  waiting.push(call);
  // A fetch that fails now is tried again by the next toast; what waits keeps waiting.
  loadToasts().catch(() => undefined);
}

export const Toast: ToastCalls = {
  show: (params) => act((toast) => toast.show(params)),
  hide: (params) => act((toast) => toast.hide(params)),
};

function subscribeToLoad(listener: () => void): () => void {
  loadedListeners.add(listener);
  return () => {
    loadedListeners.delete(listener);
  };
}

const loadedLibrary = () => library;

/** Where the toasts show: draws nothing until the library is in. */
export function ToastHost() {
  const loaded = useSyncExternalStore(subscribeToLoad, loadedLibrary);
  useEffect(() => {
    if (!loaded) return;
    // The library's host took its place in this commit, before this effect: what waits shows in it.
    hosts += 1;
    showWaiting();
    return () => {
      hosts -= 1;
    };
  }, [loaded]);
  return loaded ? <loaded.LibraryHost /> : null;
}
