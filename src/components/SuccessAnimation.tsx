import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/theme/colors';

import { PulseRing } from './PulseRing';

export interface SuccessAnimationProps {
  title?: string;
  width?: number;
  height?: number;
}

/** A tick in a pulsing ring, looping without end; drawn by the app itself, nothing fetched. */
export function SuccessAnimation({ title = 'Account Created Successful', width = 200, height = 200 }: SuccessAnimationProps) {
  const size = Math.min(width, height);
  return (
    <View style={styles.box} accessibilityLabel={title}>
      <View style={{ width, height, alignItems: 'center', justifyContent: 'center' }}>
        <PulseRing style={[styles.ring, { width: size * 0.8, height: size * 0.8, borderRadius: size * 0.4 }]} />
        <View style={[styles.disc, { width: size * 0.55, height: size * 0.55, borderRadius: size * 0.275 }]}>
          <Text style={[styles.tick, { fontSize: size * 0.3 }]}>✓</Text>
        </View>
      </View>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  ring: { position: 'absolute', borderWidth: 6, borderColor: palette.successRing },
  disc: { backgroundColor: palette.successBright, alignItems: 'center', justifyContent: 'center' },
  tick: { color: palette.text.inverse, fontWeight: '800' },
  title: { color: palette.successBright, fontSize: 22, fontWeight: '600', textAlign: 'center', marginTop: 8 },
});
