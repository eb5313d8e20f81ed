import { router } from 'expo-router';
import { useCallback, useMemo } from 'react';

import type { AdPages } from '@/hooks/useAdPages';
import { useRead } from '@/hooks/useRead';
import { reads } from '@/services/queries';
import type { Brand, Notification, Product, Region, User } from '@/services/records';

import { useHomeRegion } from './useHomeRegion';
import { useHomeSearch, useRecentSearches } from './useHomeSearch';

/** What lies under the top bar, first match wins: search results, empty region, sections. */
export type HomeView =
  | { kind: 'search'; results: AdPages }
  | { kind: 'empty-region'; brands: Brand[] }
  | { kind: 'sections'; region?: { title: string; ads: AdPages } };

const NONE: Notification[] = [];
const NO_ADS: Product[] = [];
const NO_REGIONS: Region[] = [];

/** The bell: whether the signed-in user has a notification unread (another's list never shows). */
function useUnreadNotifications(userId: string | undefined) {
  const notifications = useRead({ ...reads.notifications(userId ?? ''), enabled: userId !== undefined }, NONE);
  const own = userId ? notifications.value : NONE;
  return own.some((n) => n.isRead !== true);
}

/**
 * The home tab's state, grouped by the part of the screen that shows it: the top bar, the
 * recent searches under it, the region sheet, and the list (its view, the search's order and
 * the sections' links).
 */
export function useHomeScreen(user: User | undefined) {
  // The first ads the sections show (one read they share) and the regions: the home is drawn once either is in.
  const firstAds = useRead(reads.firstAds(), NO_ADS);
  const regionsRead = useRead(reads.regions(), NO_REGIONS);
  const loading = firstAds.loading && regionsRead.loading;

  const userId = typeof user?.id === 'string' && user.id !== '' ? user.id : undefined;
  const hasUnread = useUnreadNotifications(userId);
  const search = useHomeSearch();
  const recent = useRecentSearches({ text: search.text, setText: search.setText, signedIn: userId !== undefined });
  const region = useHomeRegion(regionsRead.value);

  const { text: searchText, results } = search;
  const { chosen: regionChosen, title: regionTitle, ads: regionAds, empty: regionEmpty, brands } = region;
  const view = useMemo<HomeView>(() => {
    if (searchText !== '') return { kind: 'search', results };
    if (regionEmpty) return { kind: 'empty-region', brands };
    return regionChosen ? { kind: 'sections', region: { title: regionTitle, ads: regionAds } } : { kind: 'sections' };
  }, [searchText, results, regionEmpty, regionChosen, regionAds, brands, regionTitle]);

  const handleOpenNotifications = useCallback(() => router.push('/notifications'), []);
  const handleViewAllTrending = useCallback(() => router.push('/all-trending'), []);
  const handleViewAllBrands = useCallback(() => router.push('/brands'), []);

  return {
    loading,
    view,
    topBar: {
      locationText: region.locationText,
      onOpenPicker: region.openPicker,
      searchText,
      onSearch: search.setText,
      onSearchFocus: recent.field.onFocus,
      onSearchBlur: recent.field.onBlur,
      onSubmitSearch: recent.field.onSubmit,
      hasUnread,
      onOpenNotifications: handleOpenNotifications,
    },
    recentSearches: { shown: recent.shown, searches: recent.searches, onRun: recent.onRun, onClear: recent.onClear },
    regionPicker: region.picker,
    /** What the list's headers need besides the view. */
    list: {
      /** When the first ads shown were read (for the offline line). */
      updatedAt: firstAds.updatedAt,
      searchQuery: search.query,
      searchSort: search.sort,
      setSearchSort: search.setSort,
      onViewAllTrending: handleViewAllTrending,
      onViewAllBrands: handleViewAllBrands,
      onGoBack: region.goBack,
    },
  };
}

export type HomeScreenModel = ReturnType<typeof useHomeScreen>;
