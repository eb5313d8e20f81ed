import { useLocalSearchParams } from 'expo-router';

import { AdPagesFailed, AdPagesFoot, AdPagesTop } from '@/components/AdPagesParts';
import { InlineLoader } from '@/components/InlineLoader';
import { ProductGrid } from '@/components/ProductGrid';
import { NoAdsInRange, SortControl } from '@/components/SortControl';
import { isDefaultSort } from '@/lib/adOrder';

import { useBrandProducts } from './useBrandProducts';

/** One brand's ads, a page at a time; the stack header gives the title. */
export function BrandProductsScreen() {
  const { id = '' } = useLocalSearchParams<{ id?: string }>();
  const { pages, sort, setSort } = useBrandProducts(id);
  const narrowed = !isDefaultSort(sort);
  const showSort = pages.ads.length > 0 || narrowed;
  let empty = null;
  if (pages.phase === 'first') empty = <InlineLoader title="Loading products" />;
  else if (pages.phase === 'failed') empty = <AdPagesFailed pages={pages} />;
  else if (narrowed) empty = <NoAdsInRange />;
  return (
    <ProductGrid
      testID="brand-ads"
      products={pages.ads}
      header={
        <>
          <AdPagesTop pages={pages} />
          {showSort ? <SortControl sort={sort} onChange={setSort} /> : null}
        </>
      }
      empty={empty}
      footer={<AdPagesFoot pages={pages} />}
      onEndReached={pages.loadMore}
    />
  );
}
