import Ionicons from '@expo/vector-icons/Ionicons';
import { type FieldValues, type Path,useController } from 'react-hook-form';
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../../theme/colors';
import { FieldFrame, useFieldMessage } from './FormField';
import type { AppForm } from './useAppForm';

export interface FormCheckboxProps<V extends FieldValues> {
  form: AppForm<V>;
  name: Path<V>;
  /** The text beside the box; also its accessible name. */
  label: string;
}

/** A check box of the form; pressing it flips the value and counts as touching it. */
export function FormCheckbox<V extends FieldValues>({ form, name, label }: FormCheckboxProps<V>) {
  const { field } = useController({ control: form.methods.control, name, rules: { deps: form.dependents(name) } });
  const message = useFieldMessage(form, name);
  const checked = field.value === true;
  return (
    <FieldFrame message={message}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        aria-checked={checked}
        onPress={() => {
          form.rulesRan();
          field.onChange(!checked);
          field.onBlur();
        }}
        style={styles.row}
        hitSlop={6}
      >
        <Ionicons name={checked ? 'checkbox' : 'square-outline'} size={22} color={palette.brand} />
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 14, color: palette.text.primary },
});
