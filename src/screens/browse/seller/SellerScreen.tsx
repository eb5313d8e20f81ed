/*
 * Draws one seller's page from the state that useSeller gives it. The seller's account decides the
 * body: a loader, a failure with a retry, or a grid of ads under the profile. Within the grid, the
 * phase of the ad pages decides what stands in for missing ads, so ads that fail to load do not
 * hide the profile. A change in the sort control goes back through setSort, which gives useSeller
 * a new query and so new pages.
 */
import { Image } from 'expo-image';
import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { AdPagesFailed, AdPagesFoot, AdPagesTop } from '@/components/AdPagesParts';
import { Button } from '@/components/Button';
import { InlineLoader } from '@/components/InlineLoader';
import { ProductGrid } from '@/components/ProductGrid';
import { SafeAreaView } from '@/components/SafeArea';
import { ScreenHeader } from '@/components/ScreenHeader';
import { NoAdsInRange, SortControl } from '@/components/SortControl';
import { isDefaultSort } from '@/lib/adOrder';
import { palette } from '@/theme/colors';

import { useSeller } from './useSeller';

const openHome = () => router.push('/(tabs)/home');

/** A seller's page: picture, name, since when, how many ads, and those ads to sort and narrow. */
export function SellerScreen() {
  // A route parameter can be a list at run time whatever the type says. Anything but text becomes
  // an empty id, for which useSeller reads nothing and reports a failure, not endless loading.
  const { id = '' } = useLocalSearchParams<{ id?: string }>();
  const model = useSeller(typeof id === 'string' ? id : '');
  const { pages, sort, setSort } = model;
  // True for a changed order or price range. The sort control then stays even with no ads, or the
  // user could not undo a range that matches nothing.
  const narrowed = !isDefaultSort(sort);
  let empty;
  // The order matters: while loading or after a failure there may be no ads either, and only after
  // both are ruled out does an empty list mean that nothing is for sale or in range.
  if (pages.phase === 'first') empty = <InlineLoader title="Loading ads" />;
  else if (pages.phase === 'failed') empty = <AdPagesFailed pages={pages} />;
  else if (narrowed) empty = <NoAdsInRange />;
  else empty = <Text style={styles.empty}>No Products Yet</Text>;

  let body;
  if (model.loading) body = <InlineLoader title="Loading seller" />;
  else if (model.failed) {
    // The retry reads the account again; the ads have their own failure view in the grid.
    body = (
      <View style={styles.failure}>
        <Text style={styles.failureTitle}>Could not load this seller</Text>
        <Text style={styles.failureText}>Check your connection and try again.</Text>
        <Button filled title="Try again" onPress={model.retry} style={styles.wide} />
        <Button title="Back to Homepage" onPress={openHome} style={styles.wide} />
      </View>
    );
  } else {
    // The count comes from its own read, not from the ads loaded so far, and is an empty text
    // until known, which leaves its line out.
    body = (
      <ProductGrid
        testID="seller-ads"
        products={pages.ads}
        onEndReached={pages.loadMore}
        footer={<AdPagesFoot pages={pages} />}
        header={
          <View>
            <View style={styles.profile} testID="seller-profile">
              <Image accessibilityIgnoresInvertColors source={{ uri: model.picture }} style={styles.picture} contentFit="cover" accessibilityLabel="Seller picture" />
              <Text accessibilityRole="header" style={styles.name}>
                {model.name}
              </Text>
              {model.memberSince ? <Text style={styles.line}>{model.memberSince}</Text> : null}
              {model.adCount ? (
                <Text style={styles.count} testID="seller-ad-count">
                  {model.adCount}
                </Text>
              ) : null}
            </View>
            <AdPagesTop pages={pages} />
            {pages.ads.length > 0 || narrowed ? <SortControl sort={sort} onChange={setSort} /> : null}
          </View>
        }
        empty={empty}
      />
    );
  }

  // The header stands outside the body, so it stays through loading and failure.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title="Seller" />
      {body}
    </SafeAreaView>
  );
}

/**
 * The picture's radius is half its side of 88, which makes it a circle; useSeller asks for the
 * picture at the same 88 by 88, so change them together. The stretch in "wide" overrides the
 * centring of the failure view, giving full-width buttons.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.muted },
  profile: { alignItems: 'center', paddingVertical: 18, gap: 4, backgroundColor: palette.surface.default },
  picture: { width: 88, height: 88, borderRadius: 44, backgroundColor: palette.surface.muted, marginBottom: 6 },
  name: { fontSize: 20, fontWeight: '700', color: palette.text.primary },
  line: { fontSize: 14, color: palette.text.secondary },
  count: { fontSize: 14, fontWeight: '700', color: palette.brand },
  empty: { textAlign: 'center', fontSize: 16, color: palette.text.muted, padding: 32 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  failureTitle: { fontSize: 17, fontWeight: '700', color: palette.text.primary, textAlign: 'center' },
  failureText: { fontSize: 14, color: palette.text.secondary, textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
