import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { LightStatusBar } from '@/components/SystemBars';
import { palette } from '@/theme/colors';

export function SplashScreen() {
  return (
    <View style={styles.screen}>
      <LightStatusBar />
      <Image accessibilityIgnoresInvertColors source={require('../../../assets/images/logo.svg')} style={styles.logo} accessibilityLabel="Kovani logo" />
      <Text style={styles.name}>Kovane Duso Shop</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.brand, alignItems: 'center', justifyContent: 'center', gap: 16 },
  logo: { width: 80, height: 80, borderRadius: 40, overflow: 'hidden' },
  name: { color: palette.text.inverse, fontWeight: 'bold', fontSize: 22 },
});
