// The toast library with the app's toasts: in the browser a chunk of its own (see `Toasts.web.tsx`).
import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import LibraryToast from 'react-native-toast-message';

import { TOAST_CONFIG, TOAST_GAP } from './ToastConfig';

export { LibraryToast };

/**
 * A host of the app's toasts (the app's, above the root stack, and each sheet's, in the sheet's
 * own window): its toasts come down below the status bar, however tall the phone's is.
 */
export function LibraryHost() {
  // None above a host outside the app's inset provider (a test's).
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return <LibraryToast config={TOAST_CONFIG} topOffset={top + TOAST_GAP} />;
}
