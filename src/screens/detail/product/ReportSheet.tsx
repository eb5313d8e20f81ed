import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { INPUT_TEXT, PLACEHOLDER_COLOR } from '@/components/form/inputText';
import { RadioOption } from '@/components/form/RadioOption';
import { REPORT_REASONS, REPORT_TEXT_MAX } from '@/services/reports';
import { palette } from '@/theme/colors';

import { Sheet } from '../Sheet';
import { REPORT_OUTCOME_TEXTS, type ReportAdModel } from './useReportAd';

/** The short sheet of "Report this ad": a reason, a text for "Other", and "Send report". */
export function ReportSheet({ model }: { model: ReportAdModel }) {
  const answered = model.outcome !== undefined && model.outcome !== 'failed';
  return (
    <Sheet visible={model.open} onClose={model.close} label="report form">
      <Text accessibilityRole="header" style={styles.title}>
        Report this ad
      </Text>
      {answered ? (
        <>
          <Text accessibilityRole="alert" style={styles.answer}>
            {REPORT_OUTCOME_TEXTS[model.outcome!]}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={model.close} style={styles.button}>
            <Text style={styles.buttonText}>Close</Text>
          </Pressable>
        </>
      ) : (
        <>
          <View accessibilityRole="radiogroup" accessibilityLabel="Reason" style={styles.reasons}>
            {REPORT_REASONS.map((option) => (
              <RadioOption
                key={option.value}
                label={option.label}
                checked={model.reason === option.value}
                onPress={() => model.chooseReason(option.value)}
                roomy
              />
            ))}
          </View>
          {model.reason === 'other' ? (
            <View style={styles.textBox}>
              <TextInput
                accessibilityLabel="What is wrong with this ad"
                placeholder="What is wrong with this ad?"
                placeholderTextColor={PLACEHOLDER_COLOR}
                value={model.text}
                onChangeText={model.setText}
                maxLength={REPORT_TEXT_MAX}
                multiline
                style={styles.input}
              />
              <Text style={styles.count}>{`${model.text.length}/${REPORT_TEXT_MAX}`}</Text>
            </View>
          ) : null}
          {model.outcome === 'failed' ? (
            <Text accessibilityRole="alert" style={styles.error}>
              {REPORT_OUTCOME_TEXTS.failed}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send report"
            accessibilityState={{ disabled: !model.reason, busy: model.sending }}
            onPress={model.send}
            style={[styles.button, !model.reason && styles.buttonOff]}
          >
            {model.sending ? (
              <ActivityIndicator testID="report-spinner" color={palette.text.inverse} />
            ) : (
              <Text style={styles.buttonText}>Send report</Text>
            )}
          </Pressable>
        </>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: palette.text.primary, textAlign: 'center' },
  reasons: { gap: 2 },
  textBox: { gap: 4 },
  input: { borderWidth: 1, borderColor: palette.border.default, borderRadius: 10, padding: 10, minHeight: 80, textAlignVertical: 'top', fontSize: 15, ...INPUT_TEXT },
  count: { alignSelf: 'flex-end', fontSize: 12, color: palette.text.secondary },
  answer: { fontSize: 16, fontWeight: '600', color: palette.text.primary, textAlign: 'center', paddingVertical: 12 },
  error: { color: palette.danger, fontSize: 13 },
  button: { backgroundColor: palette.brand, borderRadius: 12, paddingVertical: 14, alignItems: 'center', minHeight: 48, justifyContent: 'center' },
  buttonOff: { opacity: 0.5 },
  buttonText: { color: palette.text.inverse, fontWeight: '700', fontSize: 15 },
});
