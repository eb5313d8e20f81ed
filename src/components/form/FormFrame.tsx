import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../theme/colors';
import { KeyboardScroll } from '../KeyboardAware';
import { SuccessAnimation } from '../SuccessAnimation';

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
  /** True when a header above the frame already keeps clear of the status bar. */
  headerAbove?: boolean;
}

/** The scrolling frame of a form screen, and its success view. */
export function FormFrame({ done, successTitle, success = 'replace', children, contentStyle, headerAbove = false }: FormFrameProps) {
  // The screens of the form draw no header of their own: the frame keeps clear of the system bars.
  const insets = useSafeAreaInsets();
  if (done && success === 'replace') {
    return (
      <View style={styles.successScreen}>
        <SuccessAnimation title={successTitle} />
      </View>
    );
  }
  return (
    <KeyboardScroll
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: 20 + (headerAbove ? 0 : insets.top), paddingBottom: 20 + insets.bottom }, contentStyle]}
    >
      {children}
      {done ? <SuccessAnimation title={successTitle} /> : null}
    </KeyboardScroll>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.default },
  content: { flexGrow: 1, padding: 20 },
  successScreen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface.default },
});
