import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useListEnd } from '@/components/SafeArea';
import { listPicture, pictureUri, textOf } from '@/lib/display';
import { keysById } from '@/lib/listKeys';
import type { Product } from '@/services/records';
import { palette } from '@/theme/colors';

import { useBookmarks } from './useBookmarks';

const LABELS = ['BOOKMARKS', 'FAVORITES', 'BROWSE BACK'];

interface RowProps {
  item: Product;
  onOpen: (id: string) => void;
  onDelete: (id: string | undefined) => void;
}

const BookmarkRow = memo(function BookmarkRow({ item, onOpen, onDelete }: RowProps) {
  const name = textOf(item.name);
  return (
    <View testID="bookmark-row" accessibilityLabel={name} style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name || 'Bookmarked ad'}
        onPress={() => onOpen(textOf(item.id))}
        style={styles.open}
      >
        <Image accessibilityIgnoresInvertColors {...listPicture(pictureUri(item.image, undefined, { width: 48, height: 48 }))} style={styles.picture} />
        <Text numberOfLines={2} style={styles.name}>
          {name}
        </Text>
      </Pressable>
      {/* The star has no action of its own. */}
      <Pressable accessibilityRole="button" accessibilityLabel={`Star ${name}`} style={styles.icon} hitSlop={6}>
        <Ionicons name="star-outline" size={20} color={palette.brand} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Delete ${name}`}
        onPress={() => onDelete(item.id)}
        style={styles.icon}
        hitSlop={6}
      >
        <Ionicons name="trash-outline" size={20} color={palette.danger} />
      </Pressable>
    </View>
  );
});

/** Route bookmark/index: the ads bookmarked on this phone, oldest first. */
export function App() {
  const { bookmarks, handleDeleteBookmark, open } = useBookmarks();
  // The list as written, an ad kept twice shown twice; the first under its id.
  const keys = keysById(bookmarks);
  const listEnd = useListEnd(12);
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        {LABELS.map((label) => (
          <Text key={label} style={styles.barLabel}>
            {label}
          </Text>
        ))}
      </View>
      <FlatList
        data={bookmarks}
        keyExtractor={(_item, index) => keys[index] ?? String(index)}
        ListHeaderComponent={
          <Text accessibilityRole="header" style={styles.heading}>
            All bookmarks
          </Text>
        }
        renderItem={({ item }) => <BookmarkRow item={item} onOpen={open} onDelete={(id) => void handleDeleteBookmark(id)} />}
        contentContainerStyle={[styles.list, listEnd]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.muted },
  bar: { flexDirection: 'row', justifyContent: 'space-around', backgroundColor: palette.surface.default, paddingVertical: 12 },
  barLabel: { fontSize: 12, fontWeight: '700', color: palette.brand, letterSpacing: 0.5 },
  list: { padding: 12, gap: 8 },
  heading: { fontSize: 16, fontWeight: '700', color: palette.text.primary, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: palette.surface.default, borderRadius: 12, padding: 10 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 48, height: 48, borderRadius: 24, backgroundColor: palette.surface.sunken },
  name: { flex: 1, fontSize: 15, color: palette.text.primary },
  icon: { padding: 6 },
});
