import { Modal, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/colors';
import { Button } from './Button';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  line?: string;
  /** The confirming button's label. */
  confirm: string;
  /** The button that closes the dialog without acting. */
  cancel?: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A plain dialog that asks before an action: its question, the confirming button and "Cancel". */
export function ConfirmDialog({ visible, title, line, confirm, cancel = 'Cancel', onConfirm, onCancel }: ConfirmDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityViewIsModal accessibilityRole="alert" testID="confirm-dialog">
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          {line ? <Text style={styles.line}>{line}</Text> : null}
          <View style={styles.buttons}>
            <Button title={cancel} small onPress={onCancel} style={styles.button} />
            <Button title={confirm} small filled onPress={onConfirm} style={styles.button} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.overlay.scrim },
  dialog: { width: '100%', maxWidth: 420, backgroundColor: palette.surface.default, borderRadius: 16, padding: 20, gap: 12 },
  title: { fontSize: 17, fontWeight: '700', color: palette.text.primary },
  line: { fontSize: 14, color: palette.text.body },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 4 },
  button: { minWidth: 110 },
});
