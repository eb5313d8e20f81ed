import { router } from 'expo-router';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { themColors } from '@/components/themColors';

/** The top of a payment form: the method's picture, its heading and an optional text. */
export function PaymentIntro({ picture, pictureLabel, heading, text }: {
  picture?: ImageSourcePropType;
  pictureLabel?: string;
  heading: string;
  text?: string;
}) {
  return (
    <View style={styles.intro}>
      {picture ? <Image source={picture} style={styles.picture} resizeMode="contain" accessibilityLabel={pictureLabel} /> : null}
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

/** "Wrong Email ?" with the link back to the registration. */
export function WrongEmailLine() {
  return (
    <View style={styles.line}>
      <Text style={styles.lineText}>Wrong Email ?</Text>
      <Text accessibilityRole="link" style={styles.link} onPress={() => router.push('/register')}>
        Change
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  intro: { alignItems: 'center', gap: 8 },
  picture: { width: 120, height: 80 },
  heading: { fontSize: 22, fontWeight: '700', color: themColors.black, textAlign: 'center' },
  text: { fontSize: 14, lineHeight: 20, color: '#4B5563', textAlign: 'center' },
  line: { flexDirection: 'row', justifyContent: 'center', gap: 6, paddingVertical: 8 },
  lineText: { fontSize: 14, color: themColors.black },
  link: { fontSize: 14, fontWeight: '700', color: themColors.primary },
});
