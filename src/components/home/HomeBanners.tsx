import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, type ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { idKey, uniqueById } from '@/lib/listKeys';

import { palette } from '../../theme/colors';
import { SLIDE_MARGIN } from './bannerPicture';
import { Slide } from './Slide';
import { usePromotionsLoad } from './useSectionData';


/** Pause between two automatic steps of the banner strip. */
export const BANNER_STEP_MS = 6000;

/** The auto-advance position: step counter `c` and pager offset `o`. */
export interface BannerStep {
  c: number;
  o: number;
}

/**
 * One automatic step: count on; while the counter is below the number of banners move one
 * page further, otherwise start again at the first page.
 */
export function nextBannerStep(step: BannerStep, count: number, width: number): BannerStep {
  const c = step.c + 1;
  return c < count ? { c, o: step.o + width } : { c: 0, o: 0 };
}

/** The banner strip: promotions of type "banner" in a horizontal pager with page dots. */
export function HomeBanners() {
  const { width, height } = useWindowDimensions();
  const { list, loaded } = usePromotionsLoad('banner');
  const banners = useMemo(() => uniqueById(list), [list]);
  const pager = useRef<ScrollView>(null);
  const [scrollX] = useState(() => new Animated.Value(0));

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: Platform.OS !== 'web',
      }),
    [scrollX],
  );

  // Each dot is fully opaque while its page is in view and fades to 0.3 as the page leaves.
  const dotOpacities = useMemo(
    () =>
      banners.map((_, i) =>
        scrollX.interpolate({
          inputRange: [(i - 1) * width, i * width, (i + 1) * width],
          outputRange: [0.3, 1, 0.3],
          extrapolate: 'clamp',
        }),
      ),
    [banners, scrollX, width],
  );

  // The timer keeps its own counter: a swipe by hand does not change the next step.
  useEffect(() => {
    if (banners.length === 0) return;
    let step: BannerStep = { c: 0, o: 0 };
    const timer = setInterval(() => {
      step = nextBannerStep(step, banners.length, width);
      pager.current?.scrollTo({ x: step.o, animated: true });
    }, BANNER_STEP_MS);
    return () => clearInterval(timer);
  }, [banners, width]);

  // While the banners load, their place is kept (empty), so the sections under the strip do not
  // jump down when they come; with none the strip takes no room at all.
  if (banners.length === 0) return loaded ? null : <View testID="banner-space" style={{ height: height / 6 + 2 * SLIDE_MARGIN }} />;

  return (
    <View testID="home-banners">
      <Animated.ScrollView
        ref={pager}
        testID="banner-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {banners.map((banner, index) => (
          <View key={idKey(banner.id, index)} style={{ width }}>
            <Slide item={banner} first={index === 0} />
          </View>
        ))}
      </Animated.ScrollView>
      <View style={styles.dots}>
        {dotOpacities.map((opacity, index) => (
          <Animated.View key={index} testID="banner-dot" style={[styles.dot, { opacity }]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { position: 'absolute', left: 24, bottom: 18, flexDirection: 'row', gap: 6, pointerEvents: 'none' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: palette.surface.default,
    borderWidth: 1,
    borderColor: palette.brand,
  },
});
