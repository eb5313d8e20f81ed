import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { INPUT_TEXT, PLACEHOLDER_COLOR } from '@/components/form/inputText';
import { palette } from '@/theme/colors';

import { Sheet } from '../Sheet';

export interface CallBackSheetProps {
  visible: boolean;
  onClose: () => void;
  clientName: string;
  clientPhone: string;
  onChangeName: (text: string) => void;
  onChangePhone: (text: string) => void;
  nameError: string;
  phoneError: string;
  sending: boolean;
  onSubmit: () => void;
}

/** The buyer's name and phone number for a call back from the seller. */
export function CallBackSheet(props: CallBackSheetProps) {
  const { visible, onClose, clientName, clientPhone, onChangeName, onChangePhone, nameError, phoneError, sending, onSubmit } = props;
  return (
    <Sheet visible={visible} onClose={onClose} label="call back form">
      <Text accessibilityRole="header" style={styles.title}>
        Your name & phone number
      </Text>
      <TextInput
        accessibilityLabel="Your name"
        placeholder="Your name"
        placeholderTextColor={PLACEHOLDER_COLOR}
        value={clientName}
        onChangeText={onChangeName}
        style={styles.input}
      />
      {nameError ? <Text style={styles.error}>{nameError}</Text> : null}
      <TextInput
        accessibilityLabel="Your phone number"
        placeholder="Your phone number"
        placeholderTextColor={PLACEHOLDER_COLOR}
        keyboardType="phone-pad"
        value={clientPhone}
        onChangeText={onChangePhone}
        style={styles.input}
      />
      {phoneError ? <Text style={styles.error}>{phoneError}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Request call back"
        accessibilityState={{ busy: sending }}
        onPress={onSubmit}
        style={styles.button}
      >
        {sending ? <ActivityIndicator testID="call-back-spinner" color={palette.text.inverse} /> : <Text style={styles.buttonText}>Request call back</Text>}
      </Pressable>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: palette.text.primary, textAlign: 'center' },
  input: { borderWidth: 1, borderColor: palette.border.default, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, ...INPUT_TEXT },
  error: { color: palette.danger, fontSize: 13 },
  button: { backgroundColor: palette.brand, borderRadius: 12, paddingVertical: 14, alignItems: 'center', minHeight: 48, justifyContent: 'center' },
  buttonText: { color: palette.text.inverse, fontWeight: '700', fontSize: 15 },
});
