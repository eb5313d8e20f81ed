import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useRead } from '@/hooks/useRead';
import { idKey, uniqueById } from '@/lib/listKeys';
import { reads } from '@/services/queries';
import type { Brand } from '@/services/records';

import { Brands } from './Brands';
import { SectionHeading } from './SectionHeading';

/** How many brand rows the section shows. */
export const BRANDS_SECTION_ROWS = 4;

/**
 * The first `want` brands that have at least one ad, loaded once when the calling screen opens; empty until
 * they arrive and after a failure (logged as `failureLine`). A reply that arrives after the
 * screen closed is dropped.
 */
export function useBrandsWithAds(failureLine?: string, want: number = BRANDS_SECTION_ROWS): Brand[] {
  return useRead(reads.brandsWithAds(want, failureLine), NO_BRANDS).value;
}

const NO_BRANDS: Brand[] = [];

/** Heading "Brands" with "View All" (all brands), then the first `limit` brand rows. */
export function BrandsSection({ brands, limit = BRANDS_SECTION_ROWS }: { brands: Brand[]; limit?: number }) {
  return (
    <View style={styles.section} testID="brands-section">
      <SectionHeading title="Brands" viewAllLabel="View All" onViewAll={openAllBrands} />
      {uniqueById(brands).slice(0, limit).map((brand, index) => (
        <Brands key={idKey(brand.id, index)} brand={brand} />
      ))}
    </View>
  );
}

const openAllBrands = () => router.push('/brands');

const styles = StyleSheet.create({
  section: { paddingTop: 16, paddingBottom: 24 },
});
