import { Image } from 'expo-image';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { CarouselRenderItemInfo } from 'react-native-reanimated-carousel';

import { AutoCarousel } from '@/components/AutoCarousel';
import { PLACEHOLDER_BLURHASH, PLACEHOLDER_PICTURE_URL } from '@/config/settings';
import { pictureSource } from '@/lib/display';
import { palette } from '@/theme/colors';

type Slide = string | null | undefined;

function SlidePicture({ item, index, width }: CarouselRenderItemInfo<Slide> & { width: number }) {
  return (
    <View style={styles.slide}>
      <Image accessibilityIgnoresInvertColors
        testID="slider-picture"
        accessibilityLabel={`Picture ${index + 1}`}
        source={{ uri: pictureSource(item, PLACEHOLDER_PICTURE_URL, { width, height: width / 2, crop: 'limit' }) }}
        placeholder={{ blurhash: PLACEHOLDER_BLURHASH }}
        contentFit="contain"
        transition={1000}
        style={styles.picture}
      />
    </View>
  );
}

/**
 * The ad's pictures, as wide as the window and half as high, looping by themselves. A missing
 * entry shows the placeholder picture; each picture fades in over its BlurHash.
 */
export function ProductSliderBox({ images }: { images: Slide[] | undefined }) {
  const { width } = useWindowDimensions();
  if (!images || images.length === 0) return null;
  return (
    <AutoCarousel<Slide>
      testID="product-slider"
      style={{ width, height: width / 2 }}
      data={images}
      renderItem={(info) => <SlidePicture {...info} width={width} />}
    />
  );
}

const styles = StyleSheet.create({
  slide: { flex: 1, backgroundColor: palette.surface.default },
  picture: { flex: 1, width: '100%' },
});
