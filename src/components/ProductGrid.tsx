import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Product } from '@/services/records';
import { renderKeyboardList } from './KeyboardAware';
import { ProductItem } from './ProductItem';
import { useListEnd } from './SafeArea';

export interface ProductGridProps {
  products: Product[];
  /** Drawn above the cards, inside the same scrolling list. */
  header?: ReactElement | null;
  /** Drawn below the cards (or in place of none). */
  footer?: ReactElement | null;
  empty?: ReactElement | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Called as the end of the list comes near (a paged list asks for its next page). */
  onEndReached?: () => void;
  /** True when the header or footer holds a text field: the focused field scrolls above the keyboard. */
  withField?: boolean;
  /** True when a tab bar under the list keeps it clear of the navigation bar already. */
  aboveTabBar?: boolean;
}

const KEEP_POSITION = { minIndexForVisible: 0 };
const renderItem = ({ item }: { item: Product }) => <ProductItem item={item} />;
const keyOf = (item: Product, index: number) => `${item.id ?? 'ad'}-${index}`;

/**
 * A virtualised grid of ad cards, two to a row: only what is near the screen is mounted,
 * however many ads there are. Everything else of the screen goes into `header`/`footer` so
 * the whole screen scrolls as one list.
 */
export function ProductGrid({ products, header, footer, empty, style, testID, onEndReached, withField = false, aboveTabBar = false }: ProductGridProps) {
  // The last cards end above a three-button navigation bar, not under it.
  const listEnd = useListEnd();
  return (
    <FlatList
      testID={testID}
      data={products}
      numColumns={2}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
      removeClippedSubviews
      style={[styles.list, style]}
      contentContainerStyle={aboveTabBar ? undefined : listEnd}
      renderScrollComponent={withField ? renderKeyboardList : undefined}
      columnWrapperStyle={styles.row}
      ItemSeparatorComponent={Gap}
      onEndReached={onEndReached}
      onEndReachedThreshold={onEndReached ? 1.5 : undefined}
      // A paged list lets its first pages go when scrolled far: what is on screen stays put (on the phone).
      maintainVisibleContentPosition={onEndReached ? KEEP_POSITION : undefined}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { justifyContent: 'space-between' },
  gap: { height: 4 },
});
