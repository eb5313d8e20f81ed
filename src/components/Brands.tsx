import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { listPicture, pictureUri, textOf } from '@/lib/display';
import { pictureAlt } from '@/lib/pictureAlt';
import type { Brand } from '@/services/records';

import { palette } from '../theme/colors';

/** The brand row: logo (or the name's first letter in a grey circle), name, chevron. */
export const Brands = memo(function Brands({ brand }: { brand: Brand }) {
  const name = textOf(brand.name);
  const logo = pictureUri(brand.logo, undefined, { width: 40, height: 40 });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => router.push({ pathname: '/brands/[id]', params: { id: textOf(brand.id) } })}
      style={styles.row}
    >
      {logo ? (
        <Image accessibilityIgnoresInvertColors {...listPicture(logo)} accessibilityLabel={pictureAlt(name || 'Brand')} style={styles.logo} contentFit="cover" />
      ) : (
        <View style={[styles.logo, styles.letterCircle]} testID="brand-letter">
          <Text style={styles.letter}>{name.charAt(0)}</Text>
        </View>
      )}
      <Text style={styles.name}>{name}</Text>
      <Ionicons name="chevron-forward" size={18} color={palette.text.primary} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border.default,
    backgroundColor: palette.surface.default,
  },
  logo: { width: 40, height: 40, borderRadius: 20 },
  letterCircle: { backgroundColor: palette.fillNeutral, alignItems: 'center', justifyContent: 'center' },
  letter: { color: palette.text.inverse, fontWeight: 'bold', fontSize: 18 },
  name: { flex: 1, fontWeight: 'bold', fontSize: 15, color: palette.text.primary },
});
