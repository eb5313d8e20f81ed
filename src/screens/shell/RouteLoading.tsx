import { StyleSheet, View } from 'react-native';

import { InlineLoader } from '@/components/InlineLoader';
import { palette } from '@/theme/colors';

/** What a route says while its code comes, by route path; "Loading" for the others. */
const TITLES: Record<string, string> = {
  'products/[id]': 'Loading product',
  'my-ads/edit/[id]': 'Loading product',
  'my-ads/index': 'Loading your ads',
};

/** A route whose code is still on its way: its loader, in place of a blank page. */
export function RouteLoading({ path }: { path?: string }) {
  return (
    <View style={styles.screen} testID="route-loading">
      <InlineLoader title={(path && TITLES[path]) ?? 'Loading'} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.default },
});
