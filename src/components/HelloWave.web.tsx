import { StyleSheet, Text, type TextStyle } from 'react-native';

export const WAVE_STEP_MS = 150;
export const WAVE_REPEATS = 4;

/** 👋 rocking to 25° and back four times, then resting (a CSS animation in the browser). */
export function HelloWave() {
  return <Text style={[styles.text, styles.wave]}>👋</Text>;
}

const styles = StyleSheet.create({
  text: { fontSize: 28, lineHeight: 32 },
  wave: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '50%': { transform: 'rotate(25deg)' }, '100%': { transform: 'rotate(0deg)' } }],
    animationDuration: `${WAVE_STEP_MS * 2}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: WAVE_REPEATS,
  } as TextStyle,
});
