/*
 * Draws the heading and, once there are ads, a carousel of small square tiles that open their ad
 * when pressed. The ads come from the shared section hook, lose their duplicates and go to the
 * carousel as one memoized array. The carousel draws each through a slot that holds the tile and
 * its gap. With no ads, whether still loading or none at all, an empty view of the same height
 * takes the strip's place.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { CarouselRenderItemInfo } from 'react-native-reanimated-carousel';

import { AutoCarousel } from '@/components/AutoCarousel';
import { controlName, ControlText } from '@/components/ControlText';
import { listPicture, pictureUri, textOf } from '@/lib/display';
import { ushPrice } from '@/lib/format';
import { idKey, uniqueById } from '@/lib/listKeys';
import { pictureAlt } from '@/lib/pictureAlt';
import { FIRST_ADS } from '@/services/adList';
import type { Product } from '@/services/records';

import { palette } from '../../theme/colors';
import { SectionHeading } from '../SectionHeading';
import { useFirstAds } from './useSectionData';

/**
 * Tile and gap together, 110, are the step from one tile to the next. The carousel's item size and
 * height, the slot and the empty space all use this sum, so they change together.
 */
const TILE = 100;
const TILE_GAP = 10;

/**
 * The size the picture is asked for; it matches the picture style below, so change both together.
 */
const PICTURE_SIZE = { width: 50, height: 50 };

/**
 * Memoized on the ad object, so a new render of the strip leaves tiles with the same ad alone. The
 * label and the picture's description pass "Ad" as a fallback name, while the visible name line
 * passes none.
 */
export const PremiumTile = memo(function PremiumTile({ item }: { item: Product }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={controlName(textOf(item.name, 'Ad'), ushPrice(item.price))}
      style={styles.tile}
      onPress={() => router.push({ pathname: '/products/[id]', params: { id: textOf(item.id) } })}
    >
      <Image accessibilityIgnoresInvertColors {...listPicture(pictureUri(item.image, undefined, PICTURE_SIZE))} accessibilityLabel={pictureAlt(textOf(item.name, 'Ad'))} style={styles.picture} contentFit="cover" />
      <ControlText numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
        {textOf(item.name)}
      </ControlText>
      <Text numberOfLines={1} style={styles.price}>
        {ushPrice(item.price)}
      </Text>
    </Pressable>
  );
});

/**
 * The slot is 110 wide and centres a tile of 100, which leaves 5 on each side and so 10 between
 * neighbours. Being outside the component, the function stays the same from render to render.
 */
const renderTile = ({ item }: CarouselRenderItemInfo<Product>) => (
  <View style={styles.slot}>
    <PremiumTile item={item} />
  </View>
);
const keyOfAd = (item: Product, index: number) => idKey(item.id, index);

/**
 * "Promoted Products": the first ads of the list (promoted ads come first) in a self-playing,
 * looping strip of small tiles. Only the tiles around the visible ones are mounted.
 */
export function PremiumAds() {
  const { width } = useWindowDimensions();
  // Rounded up so that a partly visible tile counts: a window of 412 gives 3.75, so 4 tiles, and
  // the carousel then gets a render window of 4 * 2 + 4 = 12.
  const visibleTiles = Math.ceil(width / (TILE + TILE_GAP));
  const first = useFirstAds(FIRST_ADS);
  // Keeps the same array until the hook returns another list, so a render for other reasons does
  // not hand the carousel new data. The spread makes it a copy of its own.
  const ads = useMemo(() => [...uniqueById(first)], [first]);
  return (
    <View testID="premium-ads">
      <SectionHeading title="Promoted Products" />
      {ads.length > 0 ? (
        <AutoCarousel
          testID="premium-ads-carousel"
          style={{ width, height: TILE + TILE_GAP }}
          itemSize={TILE + TILE_GAP}
          renderWindowSize={visibleTiles * 2 + 4}
          data={ads}
          keyExtractor={keyOfAd}
          renderItem={renderTile}
        />
      ) : (
        // The strip's place, kept while the ads load, so that the sections under it stay put.
        <View style={styles.space} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  space: { height: TILE + TILE_GAP },
  slot: { width: TILE + TILE_GAP, height: TILE + TILE_GAP, alignItems: 'center', justifyContent: 'center' },
  tile: {
    width: TILE,
    height: TILE,
    backgroundColor: palette.surface.default,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    elevation: 1,
  },
  picture: { width: 50, height: 50, borderRadius: 25, backgroundColor: palette.surface.muted },
  name: { fontSize: 12, color: palette.text.primary, marginTop: 4, maxWidth: '100%' },
  price: { fontSize: 12, fontWeight: 'bold', color: palette.brand },
});
