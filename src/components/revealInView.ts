import { createContext, useCallback, useContext, useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView, ScrollViewProps, View } from 'react-native';

/** Room left between a focused field (or a view that must show whole) and the bottom of what shows. */
export const REVEAL_MARGIN = 24;
/** A view that has just grown has its new size by then. */
export const REVEAL_AFTER_MS = 100;

type Measurable = Pick<View, 'measureInWindow'>;

function noReveal() {}

/** Tells the scrolling frame around a view that the view must show whole. */
export const InViewContext = createContext<((view: Measurable | null) => void) | null>(null);

/**
 * Call with a view that has just grown or appeared (a failure beside a button): the frame around
 * it scrolls it up until it shows whole, when it reaches past the frame's bottom.
 */
export function useRevealInView(): (view: Measurable | null) => void {
  return useContext(InViewContext) ?? noReveal;
}

/** A scrolling frame's ref, its scroll handler (which keeps its position) and its "show this view whole". */
export function useInView(onScrollProp: ScrollViewProps['onScroll']) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const revealInView = useCallback((view: Measurable | null) => {
    // Once the view has its new size.
    setTimeout(() => {
      const frame = scroll.current as unknown as Partial<Measurable> | null;
      if (!view || typeof frame?.measureInWindow !== 'function') return;
      frame.measureInWindow((_fx, frameY, _fw, frameHeight) => {
        view.measureInWindow((_x, y, _width, height) => {
          const below = y + height + REVEAL_MARGIN - (frameY + frameHeight);
          if (below > 0) scroll.current?.scrollTo({ y: offset.current + below, animated: true });
        });
      });
    }, REVEAL_AFTER_MS);
  }, []);
  const onScroll = useMemo(
    () => (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onScrollProp?.(event);
    },
    [onScrollProp],
  );
  return { scroll, revealInView, onScroll };
}
