import { FlatList, StyleSheet } from 'react-native';

import { Brands } from '@/components/Brands';
import { useListEnd } from '@/components/SafeArea';
import { idKey, uniqueById } from '@/lib/listKeys';
import type { Brand } from '@/services/records';
import { palette } from '@/theme/colors';

import { useAllBrands } from './useAllBrands';

const renderItem = ({ item }: { item: Brand }) => <Brands brand={item} />;
const keyOf = (item: Brand, index: number) => idKey(item.id, index);

/** A row per brand with ads; the stack header gives the title. */
export function AllBrandsScreen() {
  const { brands } = useAllBrands();
  const listEnd = useListEnd();
  return <FlatList style={styles.list} contentContainerStyle={listEnd} data={uniqueById(brands)} keyExtractor={keyOf} renderItem={renderItem} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: palette.surface.default },
});
