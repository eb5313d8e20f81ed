import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { textOf } from '@/lib/display';
import { idKey, uniqueById } from '@/lib/listKeys';
import type { Promotion } from '@/services/records';
import { palette } from '@/theme/colors';

import { MarqueeRow } from './MarqueeRow';
import { usePromotions } from './useSectionData';

/** Sample offers of the band; only their number is used, to size the moving row. */
export const SAMPLE_OFFERS = [
  { id: 1, text: 'Save UGX 20,000 on smartphones this week', link: '/all-trending' },
  { id: 2, text: 'UGX 50,000 off selected fridges and cookers', link: '/all-trending' },
  { id: 3, text: 'Motorbike spare parts from UGX 5,000', link: '/all-trending' },
  { id: 4, text: 'Get UGX 10,000 off your first furniture order', link: '/all-trending' },
  { id: 5, text: 'Fashion deals: UGX 15,000 off over UGX 100,000', link: '/all-trending' },
] as const;

/** One pass of the row takes this long; then it jumps back and starts again. */
export const MARQUEE_PASS_MS = 15000;

const MarqueeTitle = memo(function MarqueeTitle({ promotion }: { promotion: Promotion }) {
  const title = textOf(promotion.title);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() =>
        router.push({ pathname: '/promotions/[id]', params: { id: textOf(promotion.id), title } })
      }
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
});

/** The orange band of moving promotion headlines. */
export function Marquee() {
  const { width } = useWindowDimensions();
  const promotions = uniqueById(usePromotions('moving'));

  return (
    <View style={styles.band} testID="marquee">
      <MarqueeRow width={width * SAMPLE_OFFERS.length} distance={width} passMs={MARQUEE_PASS_MS}>
        {promotions.map((promotion, index) => (
          <MarqueeTitle key={idKey(promotion.id, index)} promotion={promotion} />
        ))}
      </MarqueeRow>
    </View>
  );
}

const styles = StyleSheet.create({
  // A deep orange, so that the white titles keep a contrast of 4.5:1.
  band: { height: 30, backgroundColor: palette.highlight.band, overflow: 'hidden', justifyContent: 'center' },
  title: { color: palette.text.inverse, fontSize: 16, marginRight: 50 },
});
