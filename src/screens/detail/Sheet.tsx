import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { themColors } from '@/components/themColors';

/**
 * A sheet that slides up over a dimmed backdrop. It closes on the back action, and when a press
 * is released anywhere on the sheet or the backdrop outside its fields and buttons (those take
 * their own presses).
 */
export function Sheet({ visible, onClose, label, children }: { visible: boolean; onClose: () => void; label: string; children: ReactNode }) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable testID={`${label}-backdrop`} accessibilityLabel={`Close ${label}`} onPress={onClose} style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal>
          {children}
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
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
