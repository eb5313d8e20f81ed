/*
 * Draws one category as a pressable tile and, on a press, pushes the category route with the id
 * and name as parameters. The name travels along as `categoryTitle`. `memo` skips a render while
 * `item` stays the same object.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { listPicture, pictureUri, textOf } from '@/lib/display';
import { pictureAlt } from '@/lib/pictureAlt';
import type { Category } from '@/services/records';

import { palette } from '../../theme/colors';

/** A category tile: round icon and name; opens the category's subcategories. */
export const GridItem = memo(function GridItem({ item }: { item: Category }) {
  // Read from the window, so a resize redraws the tile despite `memo`. The 3.5 belongs with the
  // 7.14% side padding of the carousel's page: change one alone and three tiles may no longer fill
  // a row.
  const { width } = useWindowDimensions();
  // When this is empty, only the accessibility labels fall back to "Category"; the visible text
  // and the title parameter stay empty.
  const name = textOf(item.name);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name || 'Category'}
      testID="category-tile"
      style={[styles.tile, { width: width / 3.5 }]}
      onPress={() =>
        router.push({ pathname: '/categories/[id]', params: { id: textOf(item.id), categoryTitle: name } })
      }
    >
      <Image accessibilityIgnoresInvertColors {...listPicture(pictureUri(item.imageIcon, undefined, { width: 45, height: 45, crop: 'limit' }))} accessibilityLabel={pictureAlt(name || 'Category')} style={styles.icon} contentFit="contain" />
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
        {name}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { alignItems: 'center', paddingVertical: 8, paddingHorizontal: 4 },
  icon: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: palette.surface.default,
    borderWidth: 1,
    borderColor: palette.border.subtle,
  },
  name: { marginTop: 4, fontSize: 12, color: palette.text.primary, maxWidth: '100%' },
});
