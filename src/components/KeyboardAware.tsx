import { type ReactNode, type RefObject,useMemo } from 'react';
import { type ScrollViewProps, StyleSheet, type ViewProps } from 'react-native';
import {
  KeyboardAwareScrollView,
  type KeyboardAwareScrollViewRef,
  KeyboardChatScrollView,
  KeyboardProvider,
  KeyboardStickyView,
} from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InViewContext, REVEAL_MARGIN, useInView } from './revealInView';

/**
 * The keyboard on the phone, by react-native-keyboard-controller: the keyboard's frame is read
 * natively as it moves (frame by frame on both platforms, not once its animation has ended), and
 * every view measures itself in the window, so a band above the app (the offline notice) or a
 * sheet's own window needs no offset of its own. The browser's variant is KeyboardAware.web.tsx.
 */

export { REVEAL_AFTER_MS, REVEAL_MARGIN, useRevealInView } from './revealInView';

/** Around the whole app, once: the keyboard's frame for every view below. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/**
 * The scrolling frame of a form or a sheet: when the keyboard opens (or the focus moves while it
 * is open) the focused field scrolls up with it until it shows above the keyboard, and the end of
 * the form can be scrolled to above it. A view that asks (`useRevealInView`) is scrolled up until
 * it shows whole.
 */
export function KeyboardScroll({ children, style, onScroll: onScrollProp, ...scrollProps }: ScrollViewProps & { children: ReactNode }) {
  const { scroll, revealInView, onScroll } = useInView(onScrollProp);
  return (
    <InViewContext.Provider value={revealInView}>
      <KeyboardAwareScrollView
        ref={scroll as RefObject<KeyboardAwareScrollViewRef | null>}
        testID="keyboard-scroll"
        style={[styles.fill, style]}
        bottomOffset={REVEAL_MARGIN}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={32}
        {...scrollProps}
        onScroll={onScroll}
      >
        {children}
      </KeyboardAwareScrollView>
    </InViewContext.Provider>
  );
}

/**
 * The scroll view of a list that holds a field (the ad page's "Message to the seller"), given as
 * its `renderScrollComponent`: the focused field scrolls up above the keyboard.
 */
export function renderKeyboardList(props: ScrollViewProps) {
  return <KeyboardAwareScrollView bottomOffset={REVEAL_MARGIN} keyboardShouldPersistTaps="handled" {...props} />;
}

/**
 * What sits at the bottom edge of a screen over the keyboard (the chat composer): it rides up with
 * the keyboard as it moves. Its bottom padding for the navigation bar goes behind the keyboard.
 */
export function KeyboardSticky({ children, ...props }: ViewProps & { children: ReactNode }) {
  const { bottom } = useSafeAreaInsets();
  const offset = useMemo(() => ({ closed: 0, opened: bottom }), [bottom]);
  return (
    <KeyboardStickyView offset={offset} {...props}>
      {children}
    </KeyboardStickyView>
  );
}

function ChatScroll(props: ScrollViewProps) {
  const { bottom } = useSafeAreaInsets();
  return <KeyboardChatScrollView testID="chat-scroll" offset={bottom} keyboardShouldPersistTaps="handled" {...props} />;
}

/**
 * The scroll view of a conversation above a `KeyboardSticky` composer, given as its list's
 * `renderScrollComponent`: its newest messages rise with the composer, so the keyboard never
 * covers them.
 */
export function renderChatScroll(props: ScrollViewProps) {
  return <ChatScroll {...props} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
