import { StyleSheet } from 'react-native';
import { ErrorToast, type ToastConfig } from 'react-native-toast-message';

import { palette } from '@/theme/colors';

/**
 * The toasts of every host. An error's second line says what to do next (that a write whose
 * outcome is unknown may be sent again, for one): it wraps onto up to four lines instead of
 * being cut after the first, and the toast grows with it.
 */
export const TOAST_CONFIG: ToastConfig = {
  error: (params) => (
    <ErrorToast {...params} style={styles.error} contentContainerStyle={styles.content} text1NumberOfLines={2} text2NumberOfLines={4} />
  ),
};

/** Room between the status bar (or a camera cut-out) and a toast. */
export const TOAST_GAP = 12;


const styles = StyleSheet.create({
  error: { borderLeftColor: palette.highlight.toastEdge, height: 'auto', minHeight: 60 },
  content: { paddingVertical: 10 },
});
