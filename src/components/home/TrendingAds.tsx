import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { idKey, uniqueById } from '@/lib/listKeys';

import { ProductItem } from '../ProductItem';
import { SectionHeading } from '../SectionHeading';
import { useFirstAds } from './useSectionData';

/** How many ads the home screen shows as trending. */
export const TRENDING_COUNT = 10;

const openAllTrending = () => router.push('/all-trending');

/**
 * "Trending ads of the week": the first ten ads of the list as cards, two to a row (asked for with the
 * promoted ones: one small read). It sits inside the
 * home screen's own list, so it lays its few cards out in plain rows instead of a list of
 * its own.
 */
export function TrendingAds() {
  const shown = uniqueById(useFirstAds(TRENDING_COUNT));
  return (
    <View testID="trending-ads">
      <SectionHeading title="Trending ads of the week" onViewAll={openAllTrending} />
      <View style={styles.grid}>
        {shown.map((ad, index) => (
          <ProductItem key={idKey(ad.id, index)} item={ad} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
