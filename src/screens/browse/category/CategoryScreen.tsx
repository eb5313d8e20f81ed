import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { BrandsSection } from '@/components/BrandsSection';
import { controlName, ControlText } from '@/components/ControlText';
import { InlineLoader } from '@/components/InlineLoader';
import { LoadFailure } from '@/components/LoadFailure';
import { SafeAreaView, useListEnd } from '@/components/SafeArea';
import { RoundButton, ScreenHeader } from '@/components/ScreenHeader';
import { listPicture, pictureUri, textOf } from '@/lib/display';
import { idKey, uniqueById } from '@/lib/listKeys';
import { pictureAlt } from '@/lib/pictureAlt';
import type { SubCategory } from '@/services/records';
import { palette } from '@/theme/colors';

import { capitalizeWords, useCategory } from './useCategory';

const SubCategoryRow = memo(function SubCategoryRow({ item, onPress }: { item: SubCategory; onPress: (s: SubCategory) => void }) {
  const name = capitalizeWords(textOf(item.name));
  const count = `${typeof item.productCount === 'number' ? item.productCount : 0} ads`;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={controlName(name, count)} onPress={() => onPress(item)} style={styles.row}>
      <Image accessibilityIgnoresInvertColors {...listPicture(pictureUri(item.imageIcon, undefined, { width: 32, height: 32 }))} accessibilityLabel={pictureAlt(name)} style={styles.icon} contentFit="cover" />
      <View style={styles.texts}>
        <ControlText style={styles.name}>{name}</ControlText>
        <Text style={styles.count}>{count}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={palette.text.primary} />
    </Pressable>
  );
});

const keyOf = (item: SubCategory, index: number) => idKey(item.id, index);

/** One category: its subcategories, then the brands section. */
export function CategoryScreen() {
  const { id = '', categoryTitle = '' } = useLocalSearchParams<{ id?: string; categoryTitle?: string }>();
  const { subcategories, loading, failed, reload, hasBookmarks, brands, handleOpenSubCategory, handleOpenBookmarks } = useCategory(id);
  const listEnd = useListEnd();

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader
        title={categoryTitle}
        right={
          <RoundButton label="Bookmarks" onPress={handleOpenBookmarks}>
            <Ionicons testID="bookmark-sign" name="bookmark" size={20} color={hasBookmarks ? palette.brand : palette.text.primary} />
          </RoundButton>
        }
      />
      <FlatList
        data={loading ? [] : uniqueById(subcategories)}
        keyExtractor={keyOf}
        renderItem={({ item }) => <SubCategoryRow item={item} onPress={handleOpenSubCategory} />}
        ListEmptyComponent={
          loading ? (
            <InlineLoader title="Loading Sub Categories" />
          ) : failed ? (
            <LoadFailure title="Could not load this category" onRetry={reload} />
          ) : null
        }
        ListFooterComponent={<BrandsSection brands={brands} />}
        contentContainerStyle={listEnd}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.default },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border.subtle,
  },
  icon: { width: 32, height: 32, borderRadius: 16, backgroundColor: palette.surface.muted },
  texts: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', color: palette.text.primary },
  count: { fontSize: 12, color: palette.text.muted, marginTop: 2 },
});
