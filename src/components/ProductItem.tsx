import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { listPicture, pictureUri, textOf } from '@/lib/display';
import { ushPrice } from '@/lib/format';
import { pictureAlt } from '@/lib/pictureAlt';
import { isPromoted, type Product,promotionColor, promotionInk } from '@/services/records';

import { palette } from '../theme/colors';
import { FIXED_ROW_FONT_SCALE } from './fontScale';

const PRICE_LINE = 18;
const PICTURE_HEIGHT = 150;

/** The ad card: picture, name and price; opens the ad. Cards sit two to a row. */
export const ProductItem = memo(function ProductItem({ item }: { item: Product }) {
  const promoted = isPromoted(item);
  const color = promotionColor(item.promotionType);
  const frame = promoted ? { borderWidth: 3, borderColor: color ?? palette.border.subtle } : undefined;
  const name = textOf(item.name, 'Ad');
  const { width, fontScale } = useWindowDimensions();
  const picture = pictureUri(item.image, undefined, { width: width * 0.45, height: PICTURE_HEIGHT });
  return (
    <View style={styles.cell} testID="product-cell">
      <View style={styles.box} testID="product-box">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={name}
          testID="product-card"
          onPress={() => router.push({ pathname: '/products/[id]', params: { id: textOf(item.id) } })}
          style={[styles.card, frame]}
        >
          <Image accessibilityIgnoresInvertColors {...listPicture(picture)} accessibilityLabel={pictureAlt(name)} style={styles.picture} contentFit="cover" />
          <View style={styles.body}>
            <Text numberOfLines={1} style={styles.name}>
              {textOf(item.name)}
            </Text>
            {/* As tall as the price drawn over it, at the phone's font size. */}
            <View testID="price-room" style={{ height: PRICE_LINE * Math.min(fontScale, FIXED_ROW_FONT_SCALE) }} />
          </View>
        </Pressable>
        {/* The price and the badge are drawn over the card, outside its button: the button is
            named by the ad's name alone, and a press on them still reaches the card below. */}
        <View pointerEvents="none" style={[styles.over, frame && { borderWidth: 3, borderColor: 'transparent' }]}>
          {promoted ? (
            <View testID="promotion-badge" style={[styles.badge, color ? { backgroundColor: promotionInk(item.promotionType) } : undefined]}>
              <Ionicons name="star" size={10} color={palette.text.inverse} />
              <Text style={styles.badgeText} maxFontSizeMultiplier={FIXED_ROW_FONT_SCALE}>{textOf(item.promotionType).toUpperCase()}</Text>
            </View>
          ) : null}
          <Text style={styles.price} maxFontSizeMultiplier={FIXED_ROW_FONT_SCALE}>
            {ushPrice(item.price)}
          </Text>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Half of the row, also for a lone card in the last row; the card takes 90 % of it.
  cell: { width: '50%', alignItems: 'center', marginVertical: 6 },
  box: { width: '90%' },
  card: { width: '100%', backgroundColor: palette.surface.default, borderRadius: 12, overflow: 'hidden', elevation: 1 },
  picture: { width: '100%', height: PICTURE_HEIGHT, backgroundColor: palette.surface.muted },
  badge: {
    position: 'absolute',
    top: 6,
    left: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
  },
  badgeText: { color: palette.text.inverse, fontSize: 10, fontWeight: '700' },
  body: { padding: 8, gap: 2 },
  name: { fontSize: 14, color: palette.text.primary },
  // The price sits on the card's last line, drawn by this layer over the card. Over the card exactly: the box is as tall as the card, while the cell may be stretched by its row.
  over: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  price: { fontSize: 14, lineHeight: PRICE_LINE, fontWeight: 'bold', color: palette.brand, paddingHorizontal: 8, marginBottom: 8 },
});
