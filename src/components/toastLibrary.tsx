// The toast library with the app's toasts: in the browser a chunk of its own (see `toast.web.tsx`).
import LibraryToast from 'react-native-toast-message';

import { TOAST_CONFIG } from './toastConfig';

export { LibraryToast };

/** A host of the app's toasts. */
export function LibraryHost() {
  return <LibraryToast config={TOAST_CONFIG} />;
}
