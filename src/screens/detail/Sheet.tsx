import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AvoidKeyboard } from '@/components/KeyboardAware';
import { themColors } from '@/components/themColors';

/**
 * A sheet that slides up over a dimmed backdrop. It closes on the back action, and when a press
 * is released anywhere on the sheet or the backdrop outside its fields and buttons (those take
 * their own presses). It draws under the system bars, keeps its last control above the
 * navigation bar, and rises with the keyboard so its fields and its button stay in view.
 */
export function Sheet({ visible, onClose, label, children }: { visible: boolean; onClose: () => void; label: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent navigationBarTranslucent>
      <AvoidKeyboard style={styles.fill}>
        <Pressable testID={`${label}-backdrop`} accessibilityLabel={`Close ${label}`} onPress={onClose} style={styles.backdrop}>
          <View testID={`${label}-sheet`} style={[styles.sheet, { paddingBottom: 20 + insets.bottom }]} accessibilityViewIsModal>
            {children}
          </View>
        </Pressable>
      </AvoidKeyboard>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    backgroundColor: themColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    gap: 12,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
});
