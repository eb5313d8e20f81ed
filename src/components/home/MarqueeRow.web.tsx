import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useInView } from '@/hooks/useInView';

export interface MarqueeRowProps {
  /** Width of the whole row. */
  width: number;
  /** How far one pass moves the row to the left before it jumps back. */
  distance: number;
  /** Length of one pass. */
  passMs: number;
  children: ReactNode;
}

// One keyframe rule per distance (as a share of the row's width): the browser moves the row
// by itself, with no script running per frame.
const passes = new Map<string, ViewStyle>();

function passStyle(share: number, passMs: number): ViewStyle {
  const key = `${share}:${passMs}`;
  let style = passes.get(key);
  if (!style) {
    style = StyleSheet.create({
      pass: {
        animationKeyframes: [{ '0%': { transform: 'translateX(0)' }, '100%': { transform: `translateX(-${share}%)` } }],
        animationDuration: `${passMs}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      } as ViewStyle,
    }).pass;
    passes.set(key, style);
  }
  return style;
}

/** The moving row of the headline band: from 0 to -distance at constant speed, again and again. */
export function MarqueeRow({ width, distance, passMs, children }: MarqueeRowProps) {
  const share = width > 0 ? Math.round((distance / width) * 1e6) / 1e4 : 0;
  // Under another screen the browser holds the row where it is.
  const inView = useInView();
  return (
    <View
      testID="marquee-row"
      style={[styles.row, { width }, share > 0 ? passStyle(share, passMs) : null, inView ? null : styles.paused]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  paused: { animationPlayState: 'paused' } as ViewStyle,
});
