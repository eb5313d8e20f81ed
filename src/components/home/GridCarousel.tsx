import { router } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { CarouselRenderItemInfo } from 'react-native-reanimated-carousel';

import { convertTo3x2Array } from '@/lib/format';
import { idKey, uniqueById } from '@/lib/listKeys';
import type { Category } from '@/services/records';

import { AutoCarousel } from '../AutoCarousel';
import { SectionHeading } from '../SectionHeading';
import { GridItem } from './GridItem';
import { useCategories } from './useSectionData';

export const GRID_CAROUSEL_HEIGHT = 170;

const renderPage = ({ item: page, index }: CarouselRenderItemInfo<Category[]>) => (
  <View style={styles.page} testID={`category-page-${index}`}>
    {page.map((category, i) => (
      <GridItem key={idKey(category.id, i)} item={category} />
    ))}
  </View>
);
const keyOfPage = (page: Category[], index: number) => idKey(page[0]?.id, index);
const openAllCategories = () => router.push('/all-categories');

/** "Categories": the categories six to a page (two rows of three) in a self-playing carousel. */
export function GridCarousel() {
  const { width } = useWindowDimensions();
  const categories = useCategories();
  const pages = useMemo(() => convertTo3x2Array<Category>([...uniqueById(categories)]), [categories]);
  return (
    <View testID="grid-carousel">
      <SectionHeading title="Categories" onViewAll={openAllCategories} />
      {pages.length > 0 ? (
        <AutoCarousel
          testID="category-carousel"
          style={{ width, height: GRID_CAROUSEL_HEIGHT }}
          renderWindowSize={5}
          data={pages}
          keyExtractor={keyOfPage}
          renderItem={renderPage}
        />
      ) : (
        // The carousel's place, kept while the categories load, so the ads under it stay put.
        <View style={styles.space} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  space: { height: GRID_CAROUSEL_HEIGHT },
  // Three tiles of a 3.5th of the width each: the padding centres the two rows.
  page: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: '7.14%', alignContent: 'flex-start' },
});
