import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SuccessAnimation } from '../SuccessAnimation';
import { themColors } from '../themColors';

export interface FormFrameProps {
  /** True once the form succeeded. */
  done: boolean;
  /** The title under the success animation. */
  successTitle: string;
  /**
   * "replace" (default): once done, the success animation fills the screen in place of
   * everything else. "append": the form stays and the animation is added below it.
   */
  success?: 'replace' | 'append';
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
}

/** The scrolling frame of a form screen, and its success view. */
export function FormFrame({ done, successTitle, success = 'replace', children, contentStyle }: FormFrameProps) {
  if (done && success === 'replace') {
    return (
      <View style={styles.successScreen}>
        <SuccessAnimation title={successTitle} />
      </View>
    );
  }
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.content, contentStyle]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
        {done ? <SuccessAnimation title={successTitle} /> : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: themColors.white },
  content: { flexGrow: 1, padding: 20 },
  successScreen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: themColors.white },
});
