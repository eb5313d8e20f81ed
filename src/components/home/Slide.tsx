import { Image } from 'expo-image';
import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { textOf } from '@/lib/display';
import { homeBannerShown } from '@/lib/firstBanner';
import { pictureAlt } from '@/lib/pictureAlt';
import type { Promotion } from '@/services/records';
import { palette } from '@/theme/colors';

import { bannerPictureAddress, bannerSize, SLIDE_MARGIN } from './bannerPicture';

/**
 * One banner page: the promotion's picture on a rounded card; opens the promotion's ads. The
 * first page's picture is the largest one the home shows at once: in the browser it is fetched
 * at once and first, not once the page has laid it out, and the page's first frame, which may
 * have drawn it already, gives way once it has drawn here.
 */
export const Slide = memo(function Slide({ item, first = false }: { item: Promotion; first?: boolean }) {
  const size = bannerSize(useWindowDimensions());
  const uri = bannerPictureAddress(item.imageUrl, size);
  const title = textOf(item.title);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title || 'Banner'}
      testID="banner-slide"
      onPress={() => router.push({ pathname: '/promotions/[id]', params: { id: textOf(item.id), title } })}
      style={[styles.card, size]}
    >
      <Image accessibilityIgnoresInvertColors
        source={uri ? { uri } : undefined}
        accessibilityLabel={pictureAlt(title || 'Banner')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        priority={first ? 'high' : 'normal'}
        loading={first ? 'eager' : 'lazy'}
        onLoad={first ? homeBannerShown : undefined}
        onError={first ? homeBannerShown : undefined}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { margin: SLIDE_MARGIN, borderRadius: 12, overflow: 'hidden', backgroundColor: palette.surface.sunken },
});
