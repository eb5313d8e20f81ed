import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { controlName, ControlText } from '@/components/ControlText';
import { InlineLoader } from '@/components/InlineLoader';
import { SafeAreaView, useListEnd } from '@/components/SafeArea';
import { ScreenHeader } from '@/components/ScreenHeader';
import { newAdsText } from '@/services/savedSearchShape';
import { palette } from '@/theme/colors';

import { describeSearch } from './describeSearch';
import { type SavedSearchRow,useSavedSearches } from './useSavedSearches';

const keyOf = (row: SavedSearchRow) => row.search.id;

/** The searches kept on this phone, each with its new ads; one opens its results. */
export function SavedSearchesScreen() {
  const model = useSavedSearches();
  const listEnd = useListEnd(12);

  const renderRow = ({ item }: { item: SavedSearchRow }) => {
    const details = describeSearch(item.search);
    const news = item.newCount === undefined ? undefined : `${newAdsText(item.newCount)} new`;
    const none = item.newCount?.count === 0;
    return (
      <View style={styles.row} testID="saved-search">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={controlName(item.search.query, details, news)}
          accessibilityHint="Shows the results of this search"
          onPress={() => model.handleOpen(item.search)}
          style={styles.open}
        >
          <Ionicons name="search-outline" size={20} color={palette.brand} />
          <View style={styles.texts}>
            <ControlText style={styles.query} numberOfLines={1}>
              {item.search.query}
            </ControlText>
            <ControlText style={styles.details} numberOfLines={1}>
              {details}
            </ControlText>
          </View>
          {news === undefined ? null : (
            <View style={[styles.badge, none && styles.badgeNone]} accessibilityLabel={`${item.search.query} new ads`}>
              <Text style={[styles.badgeText, none && styles.badgeTextNone]}>{news}</Text>
            </View>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${item.search.query}`}
          onPress={() => model.handleRemove(item.search)}
          hitSlop={8}
          style={styles.remove}
        >
          <Ionicons name="trash-outline" size={20} color={palette.text.muted} />
        </Pressable>
      </View>
    );
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title="Saved searches" />
      {model.loading ? (
        <InlineLoader title="Loading saved searches" />
      ) : (
        <FlatList
          testID="saved-searches"
          data={model.rows}
          keyExtractor={keyOf}
          renderItem={renderRow}
          contentContainerStyle={[styles.list, listEnd]}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Text style={styles.emptyTitle}>No saved searches yet</Text>
              <Text style={styles.emptyText}>Search on the home tab and press “Save search” to follow new ads here.</Text>
              <Button filled title="Search ads" onPress={model.handleSearchOnHome} style={styles.wide} />
            </View>
          }
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.muted },
  list: { padding: 12, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface.default,
    borderRadius: 12,
    paddingRight: 12,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  texts: { flex: 1, gap: 2 },
  query: { fontSize: 16, fontWeight: '700', color: palette.text.primary },
  details: { fontSize: 13, color: palette.text.secondary },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: palette.brand },
  badgeNone: { backgroundColor: palette.surface.sunken },
  badgeText: { color: palette.text.inverse, fontSize: 13, fontWeight: '700' },
  badgeTextNone: { color: palette.text.secondary },
  remove: { padding: 6 },
  empty: { alignItems: 'center', padding: 24, gap: 10 },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: palette.text.primary },
  emptyText: { fontSize: 14, color: palette.text.secondary, textAlign: 'center' },
  wide: { alignSelf: 'stretch', marginTop: 6 },
});
