import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ReactElement,useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdPagesFailed, AdPagesFoot, AdPagesTop } from '@/components/AdPagesParts';
import { Brands } from '@/components/Brands';
import { Button } from '@/components/Button';
import { FIXED_ROW_FONT_SCALE } from '@/components/fontScale';
import { GridCarousel, HomeBanners, Marquee, PremiumAds, TrendingAds } from '@/components/home';
import { InlineLoader } from '@/components/InlineLoader';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { OfflineAge } from '@/components/OfflineAge';
import { ProductGrid } from '@/components/ProductGrid';
import { SectionHeading } from '@/components/SectionHeading';
import { NoAdsInRange, SortControl } from '@/components/SortControl';
import { LightStatusBar } from '@/components/SystemBars';
import type { AdPages } from '@/hooks/useAdPages';
import { isDefaultSort } from '@/lib/adOrder';
import { idKey, uniqueById } from '@/lib/listKeys';
import { homeDrawn } from '@/screens/shell/firstFrame';
import type { Brand, Product, User } from '@/services/records';
import { palette } from '@/theme/colors';

import { SaveSearchButton } from '../saved-searches/SaveSearchButton';
import { useSaveSearch } from '../saved-searches/useSaveSearch';
import { RecentSearches, RegionPicker } from './homeOnDemandCode';
import { type BadgeMotion,UnreadDot, useBadgeMotion } from './UnreadDot';
import { type HomeScreenModel, type HomeView, useHomeScreen } from './useHomeScreen';

const NO_ADS: Product[] = [];
const doNothing = () => undefined;

/** The home tab: top bar with region, search and bell over one scrolling list. */
export function HomeScreen({ user }: { user: User | undefined }) {
  const { loading, view, topBar, recentSearches, regionPicker, list } = useHomeScreen(user);

  // The page's own first frame (in the browser) gives way once this screen has drawn its sections.
  useEffect(() => {
    if (!loading) homeDrawn();
  }, [loading]);

  // The unread dot bobs from the moment the screen opens, whether or not it is showing yet.
  const badgeMotion = useBadgeMotion();
  const { pages, header, empty } = useHomeList(view, list);

  if (loading) {
    return (
      <View style={styles.screen}>
        <LoadingIndicator />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <TopBar {...topBar} badgeMotion={badgeMotion} />
      {recentSearches.shown ? (
        <RecentSearches searches={recentSearches.searches} onRun={recentSearches.onRun} onClear={recentSearches.onClear} />
      ) : null}
      <ProductGrid
        testID="home-list"
        aboveTabBar
        products={pages?.ads ?? NO_ADS}
        header={pages ? <View>{header}<AdPagesTop pages={pages} /></View> : header}
        empty={empty}
        footer={pages ? <AdPagesFoot pages={pages} /> : null}
        onEndReached={pages?.loadMore}
      />
      <RegionPicker {...regionPicker} />
    </View>
  );
}

type HomeList = HomeScreenModel['list'];

/**
 * What the list under the top bar shows for the view: its ads (none under the sections of all
 * regions), its header, and what stands in for the ads while there are none.
 */
function useHomeList(view: HomeView, list: HomeList): { pages?: AdPages; header: ReactElement | null; empty: ReactElement | null } {
  const sectionsHeader = useSectionsHeader(view, list);
  const searchHeader = useSearchHeader(view, list);
  const emptyRegionHeader = useEmptyRegionHeader(view, list);

  if (view.kind === 'search') {
    const pages = view.results;
    let empty: ReactElement | null = null;
    if (pages.phase === 'first') empty = <InlineLoader title="Searching" />;
    else if (pages.phase === 'failed') empty = <AdPagesFailed pages={pages} />;
    else if (!isDefaultSort(list.searchSort)) empty = <NoAdsInRange />;
    return { pages, header: searchHeader, empty };
  }
  if (view.kind === 'empty-region') return { header: emptyRegionHeader ?? sectionsHeader, empty: null };
  if (!view.region) return { header: sectionsHeader, empty: null };
  const pages = view.region.ads;
  let empty: ReactElement | null = null;
  if (pages.phase === 'first') empty = <InlineLoader title="Loading ads" />;
  else if (pages.phase === 'failed') empty = <AdPagesFailed pages={pages} />;
  return { pages, header: sectionsHeader, empty };
}

// The headers are built once per mode, so typing in the search field does not redraw the sections.

/** The home's sections over all regions, or the heading of the chosen region's ads. */
function useSectionsHeader(view: HomeView, { updatedAt, onViewAllTrending }: HomeList) {
  const regionTitle = view.kind === 'sections' ? view.region?.title : undefined;
  const regionSelected = view.kind === 'sections' && view.region !== undefined;
  return useMemo(
    () => (
      <View>
        {/* Offline, the sections show what was read last, and say how old it is. */}
        <OfflineAge updatedAt={updatedAt} />
        <Marquee />
        <PremiumAds />
        <HomeBanners />
        <GridCarousel />
        {regionSelected ? (
          <SectionHeading
            title={`Trending ads in : ${regionTitle}`}
            onViewAll={onViewAllTrending}
            viewAllLabel="View All trending ads"
          />
        ) : (
          <TrendingAds />
        )}
      </View>
    ),
    [regionSelected, regionTitle, onViewAllTrending, updatedAt],
  );
}

/** Over the search results: their heading, "Save search" and, once there are results or a range, their order. */
function useSearchHeader(view: HomeView, { searchQuery, searchSort: sort, setSearchSort: setSort }: HomeList) {
  const searchPages = view.kind === 'search' ? view.results : undefined;
  // What is saved is the search the user sees: its words, order and price range, over every region.
  const searchToSave = useMemo(() => ({ query: searchQuery, region: '' as const, regionTitle: '', sort }), [searchQuery, sort]);
  const { canSave, saved, saving, handleSaveSearch } = useSaveSearch(searchToSave, searchPages);
  const showSort = (searchPages?.ads.length ?? 0) > 0 || !isDefaultSort(sort);
  const searchShown = searchPages !== undefined && searchPages.phase !== 'first' && searchPages.phase !== 'failed';
  return useMemo(
    () => (
      <View>
        <SectionHeading title="Your search Query" viewAllLabel="View All search results" testID="search-heading" />
        {canSave && searchShown ? <SaveSearchButton saved={saved} saving={saving} onPress={handleSaveSearch} /> : null}
        {showSort ? <SortControl sort={sort} onChange={setSort} /> : null}
      </View>
    ),
    [showSort, sort, setSort, canSave, searchShown, saved, saving, handleSaveSearch],
  );
}

/** The message of a region without ads, with brands to browse instead. */
function useEmptyRegionHeader(view: HomeView, { onViewAllBrands, onGoBack }: HomeList) {
  const brands = view.kind === 'empty-region' ? view.brands : undefined;
  return useMemo(
    () => (brands ? <EmptyRegion brands={brands} onViewAllBrands={onViewAllBrands} onGoBack={onGoBack} /> : null),
    [brands, onViewAllBrands, onGoBack],
  );
}

type TopBarProps = HomeScreenModel['topBar'] & { badgeMotion: BadgeMotion };

const TopBar = memo(function TopBar(props: TopBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View testID="home-top-bar" style={[styles.topBar, { paddingTop: insets.top + 10 }]}>
      <LightStatusBar />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.locationText}
        accessibilityHint="Choose a region"
        onPress={props.onOpenPicker}
        style={styles.location}
      >
        <Ionicons name="location-sharp" size={16} color={palette.text.inverse} />
        <Text style={styles.locationText} numberOfLines={1}>
          {props.locationText}
        </Text>
        <Ionicons name="chevron-down" size={16} color={palette.text.inverse} />
      </Pressable>
      <View style={styles.searchRow}>
        <View style={styles.searchField}>
          <Ionicons name="search" size={18} color={palette.text.muted} />
          <TextInput
            accessibilityLabel="Search"
            placeholder="What are you looking for?"
            placeholderTextColor={palette.text.muted}
            value={props.searchText}
            onChangeText={props.onSearch}
            onFocus={props.onSearchFocus}
            onBlur={props.onSearchBlur}
            onSubmitEditing={props.onSubmitSearch}
            style={styles.searchInput}
            maxFontSizeMultiplier={FIXED_ROW_FONT_SCALE}
            autoCorrect={false}
            returnKeyType="search"
          />
          <Sign name="mic-outline" label="Voice search" color={palette.text.muted} />
          <Sign name="image-outline" label="Search by picture" color={palette.text.muted} />
        </View>
        <Sign name="heart-outline" label="Favourites" color={palette.text.inverse} size={24} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          onPress={props.onOpenNotifications}
          style={styles.bell}
          hitSlop={6}
        >
          <Ionicons name="notifications-outline" size={24} color={palette.text.inverse} />
          {props.hasUnread ? <UnreadDot motion={props.badgeMotion} /> : null}
        </Pressable>
      </View>
    </View>
  );
});

/** A sign in the top bar that does nothing yet. */
function Sign({ name, label, color, size = 20 }: { name: 'mic-outline' | 'image-outline' | 'heart-outline'; label: string; color: string; size?: number }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={doNothing} hitSlop={6} style={styles.sign}>
      <Ionicons name={name} size={size} color={color} />
    </Pressable>
  );
}

/** The phone's recent queries under the empty search field; pressing one searches it again. */
function EmptyRegion({
  brands,
  onViewAllBrands,
  onGoBack,
}: {
  brands: Brand[];
  onViewAllBrands: () => void;
  onGoBack: () => void;
}) {
  return (
    <View style={styles.emptyRegion}>
      <Text style={styles.emptyRegionText}>
        This region has no products, but you can continue view products by brands!
      </Text>
      <SectionHeading title="Brands" onViewAll={onViewAllBrands} viewAllLabel="View All brands" />
      {uniqueById(brands).map((brand, index) => (
        <Brands key={idKey(brand.id, index)} brand={brand} />
      ))}
      <Button title="Go Back" filled onPress={onGoBack} style={styles.goBack} />
    </View>
  );
}


const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.muted },
  topBar: { backgroundColor: palette.brand, paddingHorizontal: 12, paddingBottom: 12, gap: 10 },
  location: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', maxWidth: '100%' },
  locationText: { color: palette.text.inverse, fontSize: 14, fontWeight: '600', flexShrink: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  searchField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface.default,
    borderRadius: 10,
    paddingHorizontal: 10,
    gap: 6,
    height: 42,
  },
  searchInput: { flex: 1, fontSize: 14, color: palette.text.primary, paddingVertical: 0, minWidth: 0 },
  sign: { padding: 2 },
  bell: { padding: 2 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  emptyRegion: { paddingVertical: 12 },
  emptyRegionText: { fontSize: 15, color: palette.text.primary, textAlign: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  goBack: { marginHorizontal: 16, marginTop: 16 },
});
