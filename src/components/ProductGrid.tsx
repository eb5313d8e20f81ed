import { type ReactElement, useState } from 'react';
import { FlatList, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { idKey, uniqueById } from '@/lib/listKeys';
import type { Product } from '@/services/records';

import { renderKeyboardList } from './KeyboardAware';
import { ProductItem } from './ProductItem';
import { useListEnd } from './SafeArea';

export interface ProductGridProps {
  products: readonly Product[];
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

/** The place of an ad the list let go at its top: drawn as nothing, it keeps the later cards at their places. */
export interface LetGo {
  letGo: number;
}
export type GridCell = Product | LetGo;

const isLetGo = (cell: GridCell): cell is LetGo => 'letGo' in cell && typeof cell.letGo === 'number';

/**
 * What the grid holds: the places of the ads let go at the top, then the ads, each once.
 * `keys` are the ads' keys, to tell whether the next list goes on from this one.
 */
interface Held {
  products: readonly Product[];
  letGo: number;
  keys: string[];
  cells: GridCell[];
}

function hold(products: readonly Product[], letGo: number): Held {
  const ads = uniqueById(products);
  const gaps = Array.from({ length: letGo }, (_, i): LetGo => ({ letGo: i }));
  return { products, letGo, keys: ads.map((ad, i) => idKey(ad.id, i)), cells: [...gaps, ...ads] };
}

/**
 * The next list after `was`: when it goes on from a later ad of the last one (a paged list let
 * its first page go as the next came), the ads before stay as empty places, so every card
 * left keeps its place, its row and its key, and nothing on screen moves or is drawn again.
 * Any other list starts afresh.
 */
function follow(was: Held, products: readonly Product[]): Held {
  const next = hold(products, 0);
  const from = next.keys.length > 0 ? was.keys.indexOf(next.keys[0]!) : -1;
  if (from < 0) return next;
  const overlap = Math.min(was.keys.length - from, next.keys.length);
  for (let i = 0; i < overlap; i += 1) if (was.keys[from + i] !== next.keys[i]) return next;
  return hold(products, was.letGo + from);
}

const KEEP_POSITION = { minIndexForVisible: 0 };
const renderItem = ({ item }: { item: GridCell }) => (isLetGo(item) ? <View style={styles.letGo} /> : <ProductItem item={item} />);
const keyOf = (item: GridCell, index: number) => (isLetGo(item) ? `let-go-${item.letGo}` : idKey(item.id, index));

/**
 * A virtualised grid of ad cards, two to a row: only what is near the screen is mounted,
 * however many ads there are. Everything else of the screen goes into `header`/`footer` so
 * the whole screen scrolls as one list. Cards are keyed by their ads' ids, and a paged list
 * that lets its first page go keeps the reader's place (see `follow`).
 */
export function ProductGrid({ products, header, footer, empty, style, testID, onEndReached, withField = false, aboveTabBar = false }: ProductGridProps) {
  // The last cards end above a three-button navigation bar, not under it.
  const listEnd = useListEnd();
  const [held, setHeld] = useState(() => hold(products, 0));
  let shown = held;
  if (held.products !== products) {
    shown = follow(held, products);
    setHeld(shown);
  }
  return (
    <FlatList
      testID={testID}
      data={shown.cells}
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
      // On the phone the first card below the top edge stays where it is as the header or the
      // rows above change (on the web the browser's scroll anchoring does the same).
      maintainVisibleContentPosition={onEndReached ? KEEP_POSITION : undefined}
    />
  );
}

/** Between two rows; none under a row of places let go, so they take no room at all. */
function Gap({ leadingItem }: { leadingItem?: GridCell[] }) {
  return leadingItem?.every(isLetGo) ? null : <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { justifyContent: 'space-between' },
  gap: { height: 4 },
  letGo: { width: '50%', height: 0 },
});
