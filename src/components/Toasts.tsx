// Same extension as Toasts.web.tsx: the bundler tries each extension in turn, the platform file
// first, so a .ts file here would win over the .web.tsx one in the browser.
import type LibraryToastType from 'react-native-toast-message';

import { LibraryHost, LibraryToast } from './ToastLibrary';

/** Shows and hides the app's toasts: on the phone the library is in the app already. */
export const Toast: Pick<typeof LibraryToastType, 'show' | 'hide'> = LibraryToast;

/** Where the toasts show: above the app, and above an open sheet. */
export const ToastHost = LibraryHost;

/** Nothing to fetch on the phone. */
export function loadToasts(): Promise<void> {
  return Promise.resolve();
}
