import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * A ring that pulses without end: out over 700 ms easing out, back over 700 ms. In the browser a
 * CSS animation, so the pages that show it need no animation library.
 */
export function PulseRing({ style }: { style: StyleProp<ViewStyle> }) {
  return <View style={[style, styles.pulse]} />;
}

const styles = StyleSheet.create({
  pulse: {
    animationKeyframes: [
      {
        '0%': { transform: 'scale(0.85)', opacity: 0.4 },
        '50%': { transform: 'scale(1)', opacity: 1 },
        '100%': { transform: 'scale(0.85)', opacity: 0.4 },
      },
    ],
    animationDuration: '1400ms',
    animationTimingFunction: 'ease-out',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
