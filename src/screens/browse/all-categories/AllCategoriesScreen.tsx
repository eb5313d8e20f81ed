import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { controlName, ControlText } from '@/components/ControlText';
import { InlineLoader } from '@/components/InlineLoader';
import { SafeAreaView, useListEnd } from '@/components/SafeArea';
import { ScreenHeader } from '@/components/ScreenHeader';
import { listPicture, pictureUri, textOf } from '@/lib/display';
import { idKey } from '@/lib/listKeys';
import { pictureAlt } from '@/lib/pictureAlt';
import type { Category } from '@/services/records';
import { palette } from '@/theme/colors';

import { adCountText, type CategoryCard,useAllCategories } from './useAllCategories';

const CategoryTile = memo(function CategoryTile({ card, onPress }: { card: CategoryCard; onPress: (c: Category) => void }) {
  const { category, count } = card;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={controlName(textOf(category.name, 'Category'), adCountText(count))}
      onPress={() => onPress(category)}
      style={styles.card}
    >
      <Image accessibilityIgnoresInvertColors
        {...listPicture(pictureUri(category.imageIcon, undefined, { width: 40, height: 40 }))}
        accessibilityLabel={pictureAlt(textOf(category.name, 'Category'))}
        style={styles.icon}
        contentFit="cover"
      />
      <View style={styles.texts}>
        <ControlText numberOfLines={1} style={styles.name}>
          {textOf(category.name)}
        </ControlText>
        <Text style={styles.count}>{adCountText(count)}</Text>
      </View>
      <Ionicons name="chevron-forward" size={16} color={palette.text.primary} />
    </Pressable>
  );
});

const keyOf = (card: CategoryCard, index: number) => idKey(card.category.id, index);

/** Every category as a card with its ad count, two to a row. */
export function AllCategoriesScreen() {
  const { cards, loading, handleOpenCategory } = useAllCategories();
  const listEnd = useListEnd(8);
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title="All Categories" />
      {loading ? (
        <InlineLoader title="Loading Categories" />
      ) : (
        <FlatList
          data={cards}
          numColumns={2}
          keyExtractor={keyOf}
          renderItem={({ item }) => <CategoryTile card={item} onPress={handleOpenCategory} />}
          columnWrapperStyle={styles.row}
          contentContainerStyle={[styles.content, listEnd]}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.muted },
  content: { padding: 8, gap: 8 },
  row: { gap: 8 },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 12,
    backgroundColor: palette.surface.default,
  },
  icon: { width: 40, height: 40, borderRadius: 20, backgroundColor: palette.surface.muted },
  texts: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: 14, color: palette.text.primary },
  count: { fontSize: 12, color: palette.text.muted, marginTop: 2 },
});
