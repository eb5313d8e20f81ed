import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode,useState } from 'react';
import { type FieldValues, type Path,useController, useFormState } from 'react-hook-form';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { palette } from '../../theme/colors';
import { INPUT_TEXT, PLACEHOLDER_COLOR } from './inputText';
import type { AppForm } from './useAppForm';


/**
 * A field's message, shown only once the field has been touched (left once) or a submit was
 * tried, and only while the field has one.
 */
export function useFieldMessage<V extends FieldValues>(form: AppForm<V>, name: Path<V>): string | undefined {
  const { errors, touchedFields, submitCount } = useFormState({ control: form.methods.control, name });
  const error = name.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], errors) as
    | { message?: unknown }
    | undefined;
  const touched = name.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], touchedFields);
  const message = typeof error?.message === 'string' && error.message.length > 0 ? error.message : undefined;
  return message && (touched === true || submitCount > 0) ? message : undefined;
}

export interface FieldFrameProps {
  label?: string;
  /** Drawn at the right end of the label row (a link such as "Forgot Password"). */
  labelRight?: ReactNode;
  message?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Label above, the control, the message below in small red type. */
export function FieldFrame({ label, labelRight, message, children, style }: FieldFrameProps) {
  return (
    <View style={[styles.field, style]}>
      {label !== undefined || labelRight ? (
        <View style={styles.labelRow}>
          {label !== undefined ? <Text style={styles.label}>{label}</Text> : <View />}
          {labelRight}
        </View>
      ) : null}
      {children}
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

export interface FormFieldProps<V extends FieldValues>
  extends Omit<TextInputProps, 'value' | 'onChangeText' | 'onBlur' | 'secureTextEntry' | 'style'> {
  form: AppForm<V>;
  name: Path<V>;
  label?: string;
  /** Name read by assistive technology and tests; the label when absent. */
  accessibilityLabel?: string;
  labelRight?: ReactNode;
  /** A masked field with its own eye button that shows or hides the text. */
  secure?: boolean;
  /** Draw the frame red while the message shows (true by default). */
  redFrame?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A text field of the form: its label, the input, the eye button if masked, and its message. */
export function FormField<V extends FieldValues>({
  form,
  name,
  label,
  accessibilityLabel,
  labelRight,
  secure = false,
  redFrame = true,
  style,
  ...inputProps
}: FormFieldProps<V>) {
  const {
    field: { ref, value, onChange, onBlur },
  } = useController({ control: form.methods.control, name, rules: { deps: form.dependents(name) } });
  const message = useFieldMessage(form, name);
  const [shown, setShown] = useState(false);
  const a11yName = accessibilityLabel ?? label ?? name;

  return (
    <FieldFrame label={label} labelRight={labelRight} message={message} style={style}>
      <View
        testID={`field-frame-${name}`}
        style={[styles.frame, { borderColor: message && redFrame ? palette.danger : palette.border.default }]}
      >
        <TextInput
          ref={ref}
          accessibilityLabel={a11yName}
          value={typeof value === 'string' ? value : value == null ? '' : String(value)}
          onChangeText={(text) => {
            form.rulesRan();
            onChange(text);
          }}
          onBlur={() => {
            form.rulesRan();
            onBlur();
          }}
          secureTextEntry={secure && !shown}
          autoCapitalize={secure || inputProps.keyboardType === 'email-address' ? 'none' : inputProps.autoCapitalize}
          placeholderTextColor={PLACEHOLDER_COLOR}
          style={styles.input}
          {...inputProps}
        />
        {secure ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={shown ? `Hide ${a11yName}` : `Show ${a11yName}`}
            onPress={() => setShown((value) => !value)}
            hitSlop={8}
            style={styles.eye}
          >
            <Ionicons name={shown ? 'eye-off-outline' : 'eye-outline'} size={22} color={palette.text.primary} />
          </Pressable>
        ) : null}
      </View>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 6 },
  label: { fontSize: 15, fontWeight: '600', color: palette.text.primary },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    backgroundColor: palette.surface.default,
    paddingHorizontal: 12,
  },
  input: { flex: 1, minHeight: 48, fontSize: 16, ...INPUT_TEXT },
  eye: { paddingLeft: 8, paddingVertical: 8 },
  message: { color: palette.danger, fontSize: 12, marginTop: 4 },
});
