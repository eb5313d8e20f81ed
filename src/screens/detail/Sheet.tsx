import { type ReactNode,useEffect } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ToastShowParams } from 'react-native-toast-message';

import { KeyboardScroll } from '@/components/KeyboardAware';
import { Toast, ToastHost } from '@/components/Toasts';
import { palette } from '@/theme/colors';

/** Sheets open now, each with its own toast host. */
let openSheets = 0;
/** Toasts that wait for the open sheet to close. */
const afterClose: ToastShowParams[] = [];

/**
 * For a toast that goes with closing the sheet (a request sent): shown once the sheet has
 * closed, by the screen's host, since the sheet's own host closes with it.
 */
export function showToastAfterSheet(params: ToastShowParams): void {
  if (openSheets === 0) Toast.show(params);
  else afterClose.push(params);
}

/**
 * A sheet draws above the screen's toast host (on the phone it is a window of its own): while
 * it is open, toasts show in this host, above its backdrop.
 */
function SheetToastHost() {
  useEffect(() => {
    openSheets += 1;
    return () => {
      openSheets -= 1;
      // This host has left by now: the screen's own shows what waited.
      if (openSheets === 0) afterClose.splice(0).forEach((params) => Toast.show(params));
    };
  }, []);
  return <ToastHost />;
}

/**
 * A sheet that slides up over a dimmed backdrop. It closes on the back action, and when a press
 * is released anywhere on the sheet or the backdrop outside its fields and buttons (those take
 * their own presses). It draws under the system bars, keeps its last control above the
 * navigation bar, and scrolls with the keyboard so the focused field shows above it and its
 * button can be scrolled to. Toasts shown while it is open show above it, below the status bar.
 */
export function Sheet({ visible, onClose, label, children }: { visible: boolean; onClose: () => void; label: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent navigationBarTranslucent>
      <KeyboardScroll style={styles.fill} contentContainerStyle={styles.fillContent} bounces={false}>
        <Pressable testID={`${label}-backdrop`} accessibilityLabel={`Close ${label}`} onPress={onClose} style={styles.backdrop}>
          <View testID={`${label}-sheet`} style={[styles.sheet, { paddingBottom: 20 + insets.bottom }]} accessibilityViewIsModal>
            {children}
          </View>
        </Pressable>
      </KeyboardScroll>
      {visible ? <SheetToastHost /> : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fillContent: { flexGrow: 1 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.overlay.scrim },
  sheet: {
    backgroundColor: palette.surface.default,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    gap: 12,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
});
