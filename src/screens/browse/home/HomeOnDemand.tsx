/*
 * Draws the two parts of the home that appear on demand: the list of past searches and the sheet
 * for choosing a region. Both hold no state of their own. Data comes in through props and each
 * press goes back out through a callback, so the parent decides what is shown, what a choice does
 * and when the sheet closes. Both share the style sheet at the end.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { textOf } from '@/lib/display';
import { idKey, uniqueById } from '@/lib/listKeys';
import type { LocationId, Region } from '@/services/records';
import { palette } from '@/theme/colors';

// The home's parts that are drawn only when asked for: the recent searches (while the search
// field has the focus) and the region sheet. In the browser they are a chunk of their own
// (homeOnDemandCode.web.ts).

export interface RecentSearchesProps {
  /**
   * Drawn in the order given. Each query is also its row's React key, so the list must not hold
   * the same text twice.
   */
  searches: string[];
  /**
   * Gets the row's full query, even where the row cuts the text off at one line.
   */
  onRun: (query: string) => void;
  onClear: () => void;
}

/**
 * The heading and "Clear" are drawn for an empty list too, so the caller decides whether the block
 * appears at all.
 */
export function RecentSearches({ searches, onRun, onClear }: RecentSearchesProps) {
  return (
    <View testID="recent-searches" style={styles.recent}>
      <View style={styles.recentHead}>
        <Text accessibilityRole="header" style={styles.recentTitle}>
          Recent searches
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Clear recent searches" onPress={onClear} hitSlop={8}>
          <Text style={styles.recentClear}>Clear</Text>
        </Pressable>
      </View>
      {searches.map((query) => (
        <Pressable
          key={query}
          accessibilityRole="button"
          accessibilityLabel={query}
          accessibilityHint="Search again"
          onPress={() => onRun(query)}
          style={styles.recentRow}
        >
          <Ionicons name="time-outline" size={16} color={palette.text.muted} />
          <Text numberOfLines={1} style={styles.recentText}>
            {query}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

export interface RegionPickerProps {
  visible: boolean;
  /**
   * May hold repeated ids: the sheet passes the list through uniqueById before drawing. Keys come
   * from idKey with the row's index, as a region's id can be absent.
   */
  regions: Region[];
  /**
   * A region without an id is reported as the empty string, so the callback gets a value for each
   * row pressed.
   */
  onSelect: (id: LocationId) => void;
  onClear: () => void;
  /**
   * Called by the backdrop and by the system's back action. Choosing a row or clearing calls its
   * own callback and not this one, so those handlers must also hide the sheet.
   */
  onClose: () => void;
}

/**
 * The region sheet. A press released anywhere in it but on a row or on "Clear Filter"
 * closes it unchanged, as does the back action.
 */
export function RegionPicker({ visible, regions, onSelect, onClear, onClose }: RegionPickerProps) {
  // The sheet lies inside the backdrop's Pressable. A press on a row or button is taken by that
  // inner control, while one on the title or padding falls through to the backdrop and closes the
  // sheet. The backdrop is marked as not accessible so that a screen reader reaches the rows one
  // by one instead of one large button.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable testID="region-picker-backdrop" accessible={false} onPress={onClose} style={styles.backdrop}>
        <View style={styles.sheet}>
          <Text accessibilityRole="header" style={styles.sheetTitle}>
            Select a Region
          </Text>
          <ScrollView style={styles.regionList}>
            {uniqueById(regions).map((region, index) => (
              <Pressable
                key={idKey(region.id, index)}
                accessibilityRole="button"
                accessibilityLabel={textOf(region.title)}
                onPress={() => onSelect(region.id ?? '')}
                style={styles.regionRow}
              >
                <Text style={styles.regionText}>{textOf(region.title)}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <Button title="Clear Filter" filled onPress={onClear} />
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge, and the sheet stops at 80% of the height. The
 * region list does not grow, so a short list gives a short sheet and a long one scrolls above
 * "Clear Filter".
 */
const styles = StyleSheet.create({
  recent: {
    backgroundColor: palette.surface.default,
    paddingHorizontal: 16,
    paddingBottom: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border.default,
  },
  recentHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  recentTitle: { fontSize: 14, fontWeight: 'bold', color: palette.text.primary },
  recentClear: { fontSize: 14, fontWeight: '600', color: palette.brand },
  recentRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  recentText: { flex: 1, fontSize: 15, color: palette.text.primary },
  backdrop: { flex: 1, backgroundColor: palette.overlay.scrimDeep, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: palette.surface.default,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 16,
    gap: 12,
    maxHeight: '80%',
  },
  sheetTitle: { fontSize: 18, fontWeight: 'bold', color: palette.text.primary, textAlign: 'center' },
  regionList: { flexGrow: 0 },
  regionRow: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border.default },
  regionText: { fontSize: 15, color: palette.text.primary },
});
