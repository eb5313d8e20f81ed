/*
 * Shows the ads of one subcategory in a grid, with the tab strip and the sort control scrolling
 * above them as the grid's header. The route parameters go into useSubCategory, which holds the
 * active subcategory and the sort and builds the page query from both; the screen lays out what
 * comes back. A press in the strip or a new sort changes that state, and the resulting ads return
 * through products and pages. The reason for an empty grid is picked here before anything is
 * drawn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { AdPagesFailed, AdPagesFoot, AdPagesTop } from '@/components/AdPagesParts';
import { BrandsSection } from '@/components/BrandsSection';
import { Button } from '@/components/Button';
import { InlineLoader } from '@/components/InlineLoader';
import { ProductGrid } from '@/components/ProductGrid';
import { SafeAreaView } from '@/components/SafeArea';
import { goBack, RoundButton, ScreenHeader } from '@/components/ScreenHeader';
import { NoAdsInRange, SortControl } from '@/components/SortControl';
import { isDefaultSort } from '@/lib/adOrder';
import { palette } from '@/theme/colors';

import { TopNav } from './TopNav';
import { useSubCategory } from './useSubCategory';

const EMPTY_ADS = require('../../../../assets/images/empty-ads.png');

function NoAds({ onCreate }: { onCreate: () => void }) {
  return (
    <View style={styles.empty}>
      <Image accessibilityIgnoresInvertColors source={EMPTY_ADS} style={styles.picture} contentFit="contain" accessibilityLabel="No ads" />
      <Text style={styles.emptyText}>No Ads yet, Create one Now</Text>
      <Button filled title="Create Advert" onPress={onCreate} style={styles.create} />
    </View>
  );
}

/** One subcategory's ads under the strip of its category's subcategories, then the brands. */
export function SubCategoryScreen() {
  // subCategories gets no default: the hook accepts undefined and turns it into an empty list,
  // which leaves the strip without tabs.
  const { id = '', title = '', subCategories: subCategoriesParam } = useLocalSearchParams<{
    id?: string;
    title?: string;
    subCategories?: string;
  }>();
  const { subCategories, setActiveSubCategory, products, loading, brands, handleCreateAdvert, pages, sort, setSort } =
    useSubCategory(id, subCategoriesParam);
  // Also keeps SortControl on screen when the grid is empty, so that a choice that left no ads can
  // still be changed back.
  const narrowed = !isDefaultSort(sort);
  let empty;
  // The order matters, since the grid is empty in all four cases. Loading and failure come first,
  // so that neither is reported as a result; only a finished load under the default sort may say
  // that the subcategory has no ads.
  if (loading) empty = <InlineLoader title="Loading products" />;
  else if (pages.phase === 'failed') empty = <AdPagesFailed pages={pages} />;
  else if (narrowed) empty = <NoAdsInRange />;
  else empty = <NoAds onCreate={handleCreateAdvert} />;

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader
        title={title}
        right={
          <RoundButton label="Share" onPress={goBack}>
            <Ionicons name="share-social-outline" size={20} color={palette.text.primary} />
          </RoundButton>
        }
      />
      <ProductGrid
        products={products}
        header={
          <>
            <TopNav subCategories={subCategories} setActiveSubCategory={setActiveSubCategory} />
            <AdPagesTop pages={pages} />
            {products.length > 0 || narrowed ? <SortControl sort={sort} onChange={setSort} /> : null}
          </>
        }
        empty={empty}
        footer={<AdPagesFoot pages={pages} after={<BrandsSection brands={brands} />} />}
        onEndReached={pages.loadMore}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.muted },
  empty: { alignItems: 'center', padding: 24, gap: 12 },
  picture: { width: 240, height: 180 },
  emptyText: { fontSize: 16, fontWeight: '600', color: palette.text.primary, textAlign: 'center' },
  create: { alignSelf: 'stretch' },
});
