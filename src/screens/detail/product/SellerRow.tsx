import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { controlName, ControlText } from '@/components/ControlText';
import { DEFAULT_AVATAR_URL } from '@/config/settings';
import { pictureUri, textOf } from '@/lib/display';
import { DECORATIVE } from '@/lib/pictureAlt';
import type { Product } from '@/services/records';
import { palette } from '@/theme/colors';

/** The seller of the ad, by id: the ad's `userId`, else its seller record's `id`. */
export function sellerIdOf(product: Product): string {
  return textOf(product.userId) || textOf(product.user?.id);
}

/** The seller's picture and name on the ad; pressing them opens the seller's page. */
export function SellerRow({ product }: { product: Product }) {
  const sellerId = sellerIdOf(product);
  if (!sellerId) return null;
  const name = textOf(product.user?.name).trim() || 'Seller';
  const more = 'See all ads of this seller';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={controlName(name, more)}
      accessibilityHint="Opens the seller's page with their ads"
      onPress={() => router.push({ pathname: '/sellers/[id]', params: { id: sellerId } })}
      style={styles.row}
      testID="seller-row"
    >
      <Image accessibilityIgnoresInvertColors
        source={pictureUri(product.user?.image, DEFAULT_AVATAR_URL, { width: 44, height: 44 })}
        accessibilityLabel={DECORATIVE}
        style={styles.picture}
        contentFit="cover"
      />
      <View style={styles.body}>
        <ControlText style={styles.name} numberOfLines={1}>
          {name}
        </ControlText>
        <ControlText style={styles.more}>{more}</ControlText>
      </View>
      <Ionicons name="chevron-forward" size={18} color={palette.text.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border.default,
  },
  picture: { width: 44, height: 44, borderRadius: 22, backgroundColor: palette.surface.muted },
  body: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700', color: palette.text.primary },
  more: { fontSize: 13, color: palette.brand },
});
