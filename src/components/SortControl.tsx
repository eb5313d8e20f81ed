import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { type AdOrder, type AdSort,arrangeAds, DEFAULT_SORT, orderLabel } from '@/lib/adOrder';

import { palette } from '../theme/colors';
import { FIXED_ROW_FONT_SCALE } from './fontScale';
import { SortSheet } from './sortSheetCode';

/**
 * A screen's choice of order and price range (kept while the screen is open; `initial` is the
 * first one) and its ads arranged by it. With the default choice the list is passed on as it is.
 */
export function useAdSort<T extends { price?: unknown; createdAt?: unknown }>(ads: T[], initial: AdSort = DEFAULT_SORT) {
  const [sort, setSort] = useState<AdSort>(initial);
  const arranged = useMemo(() => arrangeAds(ads, sort), [ads, sort]);
  return { sort, setSort, ads: arranged };
}

export interface SortControlProps {
  sort: AdSort;
  onChange: (next: AdSort) => void;
}

const digitsOnly = (text: string) => text.replace(/\D/g, '');

/** One row over a list of ads: the order (chosen in a small sheet) and the lowest and highest price. */
export const SortControl = memo(function SortControl({ sort, onChange }: SortControlProps) {
  const [open, setOpen] = useState(false);
  const choose = useCallback(
    (order: AdOrder) => {
      setOpen(false);
      onChange({ ...sort, order });
    },
    [sort, onChange],
  );
  const label = orderLabel(sort.order);
  return (
    <View style={styles.row} testID="sort-control">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sort.order === 'list' ? 'Sort' : `Sort: ${label}`}
        onPress={() => setOpen(true)}
        style={[styles.sortButton, sort.order !== 'list' && styles.active]}
      >
        <Ionicons name="swap-vertical" size={14} color={palette.brand} />
        <Text style={styles.sortText} numberOfLines={1} maxFontSizeMultiplier={FIXED_ROW_FONT_SCALE}>
          {label}
        </Text>
        <Ionicons name="chevron-down" size={14} color={palette.brand} />
      </Pressable>
      <TextInput
        accessibilityLabel="Lowest price"
        placeholder="Min Ush"
        placeholderTextColor={palette.text.muted}
        keyboardType="number-pad"
        value={sort.min}
        onChangeText={(text) => onChange({ ...sort, min: digitsOnly(text) })}
        style={styles.price}
        maxFontSizeMultiplier={FIXED_ROW_FONT_SCALE}
      />
      <Text style={styles.dash} maxFontSizeMultiplier={FIXED_ROW_FONT_SCALE}>–</Text>
      <TextInput
        accessibilityLabel="Highest price"
        placeholder="Max Ush"
        placeholderTextColor={palette.text.muted}
        keyboardType="number-pad"
        value={sort.max}
        onChangeText={(text) => onChange({ ...sort, max: digitsOnly(text) })}
        style={styles.price}
        maxFontSizeMultiplier={FIXED_ROW_FONT_SCALE}
      />
      {open ? (
        <SortSheet order={sort.order} onChoose={choose} onClose={() => setOpen(false)} />
      ) : null}
    </View>
  );
});

/** In place of the cards when the list has ads but none in the price range. */
export function NoAdsInRange() {
  return <Text style={styles.none}>No ads in this price range</Text>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8 },
  sortButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    flexShrink: 1,
    paddingHorizontal: 10,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: palette.border.default,
    backgroundColor: palette.surface.default,
  },
  active: { borderColor: palette.brand },
  sortText: { fontSize: 13, fontWeight: '600', color: palette.brand, flexShrink: 1 },
  price: {
    flex: 1,
    minWidth: 0,
    height: 34,
    paddingHorizontal: 8,
    paddingVertical: 0,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.border.default,
    backgroundColor: palette.surface.default,
    fontSize: 13,
    color: palette.text.primary,
  },
  dash: { color: palette.text.muted },
  none: { textAlign: 'center', fontSize: 15, color: palette.text.muted, padding: 32 },
});
