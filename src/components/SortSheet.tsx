/*
 * Draws a modal sheet at the bottom of the window with a radio row for each entry of `AD_ORDERS`
 * and a last row that goes back to the order 'list'. It keeps no state: the parent hands in the
 * chosen order, and a press hands the new one back. A choice does not close the sheet by itself;
 * the parent ends it by no longer drawing it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AD_ORDERS, type AdOrder } from '@/lib/adOrder';

import { palette } from '../theme/colors';

export interface SortSheetProps {
  order: AdOrder;
  /**
   * Gets the order of the pressed row, also when it is the one already chosen.
   */
  onChoose: (order: AdOrder) => void;
  /**
   * Called for a press on the backdrop and for the system's request to close, such as Android's
   * back button.
   */
  onClose: () => void;
}

/** The small sheet of a list's orders, drawn while it is open (`SortControl`). */
export default function SortSheet({ order: chosen, onChoose, onClose }: SortSheetProps) {
  // `visible` is constant, so mounting opens the sheet and unmounting closes it.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <Pressable accessible={false} onPress={onClose} style={styles.backdrop}>
        <View style={styles.sheet}>
          <Text accessibilityRole="header" style={styles.title}>
            Sort by
          </Text>
          {AD_ORDERS.map(({ order, label }) => {
            // An order that is not in `AD_ORDERS` leaves all the rows unmarked.
            const checked = chosen === order;
            return (
              <Pressable
                key={order}
                accessibilityRole="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked }}
                onPress={() => onChoose(order)}
                style={styles.option}
              >
                <Ionicons name={checked ? 'radio-button-on' : 'radio-button-off'} size={18} color={checked ? palette.brand : palette.text.muted} />
                <Text style={styles.optionText}>{label}</Text>
              </Pressable>
            );
          })}
          <Pressable accessibilityRole="button" accessibilityLabel="Default order" onPress={() => onChoose('list')} style={styles.reset}>
            <Text style={styles.resetText}>Default order</Text>
          </Pressable>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.overlay.scrim, justifyContent: 'flex-end' },
  sheet: { backgroundColor: palette.surface.default, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, gap: 4 },
  title: { fontSize: 17, fontWeight: 'bold', color: palette.text.primary, marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  optionText: { fontSize: 15, color: palette.text.primary },
  reset: { alignSelf: 'flex-start', paddingVertical: 12 },
  resetText: { fontSize: 14, color: palette.brand, fontWeight: '600' },
});
