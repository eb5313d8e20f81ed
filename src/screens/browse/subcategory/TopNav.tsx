/*
 * Draws a horizontal row of tabs and reports the id of a pressed one to the parent, which owns the
 * active subcategory and loads its ads. Only the highlight is state of this component.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { textOf } from '@/lib/display';
import { keysById } from '@/lib/listKeys';
import type { SubCategory } from '@/services/records';
import { palette } from '@/theme/colors';


export interface TopNavProps {
  subCategories: SubCategory[];
  setActiveSubCategory: (id: string) => void;
}

/**
 * The strip of the category's subcategories. It keeps its own highlighted tab, none at
 * first whichever subcategory is active; pressing a tab highlights it and makes it active.
 */
export function TopNav({ subCategories, setActiveSubCategory }: TopNavProps) {
  // Held as a position rather than an id, so two entries with the same id would not light up
  // together. While it is undefined it equals no index, and no tab is lit.
  const [highlighted, setHighlighted] = useState<number | undefined>(undefined);
  // Worked out for the whole list at once and read by index below, so the two must keep the same
  // order.
  const keys = keysById(subCategories);
  return (
    <ScrollView
      horizontal
      accessibilityRole="tablist"
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID="subcategory-strip"
    >
      {subCategories.map((subCategory, index) => {
        const selected = index === highlighted;
        return (
          <Pressable
            key={keys[index]}
            accessibilityRole="tab"
            accessibilityLabel={textOf(subCategory.name)}
            aria-selected={selected}
            onPress={() => {
              // Both calls are needed: the first only recolours the strip, the second changes the
              // parent's query.
              setHighlighted(index);
              setActiveSubCategory(textOf(subCategory.id));
            }}
            style={[styles.tab, { backgroundColor: selected ? palette.categoryTab.chosen : palette.categoryTab.plain }]}
          >
            <Text style={styles.label}>{textOf(subCategory.name)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  tab: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16 },
  label: { color: palette.text.inverse, fontWeight: 'bold', fontSize: 12 },
});
