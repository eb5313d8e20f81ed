import { type ReactElement,useEffect, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import type { CarouselProps, CarouselRenderItemInfo } from 'react-native-reanimated-carousel';

import { useInView } from '@/hooks/useInView';

/** Each automatic step slides over this long. */
export const CAROUSEL_STEP_MS = 1000;
/** The pause between two steps: that of the phone's carousel. */
export const CAROUSEL_PAUSE_MS = 3000;

interface Position {
  /** How many steps have been taken: the item at the left edge is data[step % length]. */
  step: number;
  moving: boolean;
}

/** Past this many steps the row starts again from its first place (one jump an hour or so). */
const STEPS_BEFORE_WRAP = 1000;

function nextStep(step: number, count: number): number {
  const next = step + 1;
  return next >= STEPS_BEFORE_WRAP ? next % count : next;
}

function sizeOf(style: StyleProp<ViewStyle>): { width: number; height: number } {
  const flat = StyleSheet.flatten(style) ?? {};
  return {
    width: typeof flat.width === 'number' ? flat.width : 0,
    height: typeof flat.height === 'number' ? flat.height : 0,
  };
}

/**
 * The self-playing carousel in the browser: the same steps as on the phone (loops, one item per
 * step sliding over 1000 ms, then the pause), drawn as a row that a CSS transition slides, so
 * the first page needs neither the animation nor the gesture library. Only the items in view and
 * the one coming in are mounted, however long the list.
 */
export function AutoCarousel<T>({ data, renderItem, keyExtractor, style, itemSize, testID }: CarouselProps<T>) {
  const { width, height } = sizeOf(style);
  const size = itemSize && itemSize > 0 ? itemSize : width;
  const count = data.length;
  const [position, setPosition] = useState<Position>({ step: 0, moving: false });
  // Under another screen it waits where it is.
  const inView = useInView();

  useEffect(() => {
    if (count < 2 || size <= 0 || !inView) return;
    const timer = setTimeout(
      () => setPosition((p) => (p.moving ? { step: nextStep(p.step, count), moving: false } : { step: p.step, moving: true })),
      position.moving ? CAROUSEL_STEP_MS : CAROUSEL_PAUSE_MS,
    );
    return () => clearTimeout(timer);
  }, [position, count, size, inView]);

  if (count === 0 || size <= 0) return <View testID={testID} style={[styles.frame, style]} />;

  // Each item keeps its place on an endless row and only the row moves (by transform), so a
  // step shifts no layout. Mounted: the items in view and the next one, which slides in.
  const slots = count < 2 ? 1 : Math.ceil(width / size) + 1;
  const items: ReactElement[] = [];
  for (let slot = 0; slot < slots; slot += 1) {
    const place = position.step + slot;
    const index = place % count;
    const item = data[index] as T;
    items.push(
      <View key={`${place}:${keyExtractor ? keyExtractor(item, index) : index}`} style={[styles.slot, { left: place * size, width: size, height }]}>
        {renderItem({ item, index } as CarouselRenderItemInfo<T>)}
      </View>,
    );
  }
  const offset = (position.step + (position.moving ? 1 : 0)) * size;

  return (
    <View testID={testID} style={[styles.frame, style]}>
      <View style={[styles.row, position.moving && styles.sliding, { transform: [{ translateX: -offset }] }]}>{items}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  row: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  slot: { position: 'absolute', top: 0 },
  // Web-only style keys: the browser slides the row by itself.
  sliding: {
    transitionProperty: 'transform',
    transitionDuration: `${CAROUSEL_STEP_MS}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle,
});
