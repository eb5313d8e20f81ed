import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps, StyleSheet, View, type ViewProps } from 'react-native';

import { InViewContext, useInView } from './revealInView';

/**
 * The keyboard in the browser: the page itself makes room for a phone's on-screen keyboard and
 * scrolls the focused field into view, so these are plain views (the phone's variant,
 * KeyboardAware.tsx, follows the keyboard natively), and the keyboard library stays out of the
 * page's code.
 */

export { REVEAL_AFTER_MS, REVEAL_MARGIN, useRevealInView } from './revealInView';

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The scrolling frame of a form or a sheet. */
export function KeyboardScroll({ children, style, onScroll: onScrollProp, ...scrollProps }: ScrollViewProps & { children: ReactNode }) {
  const { scroll, revealInView, onScroll } = useInView(onScrollProp);
  return (
    <InViewContext.Provider value={revealInView}>
      <ScrollView
        ref={scroll}
        testID="keyboard-scroll"
        style={[styles.fill, style]}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={32}
        {...scrollProps}
        onScroll={onScroll}
      >
        {children}
      </ScrollView>
    </InViewContext.Provider>
  );
}

/** The scroll view of a list that holds a field: the list's own (the page scrolls the field into view). */
export const renderKeyboardList = undefined;

/** The composer at the bottom edge of the page. */
export function KeyboardSticky({ children, ...props }: ViewProps & { children: ReactNode }) {
  return <View {...props}>{children}</View>;
}

/** The scroll view of a conversation: the list's own. */
export const renderChatScroll = undefined;

const styles = StyleSheet.create({ fill: { flex: 1 } });
