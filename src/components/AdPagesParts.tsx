import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AdPages } from '@/hooks/useAdPages';

import { palette } from '../theme/colors';
import { Button } from './Button';
import { InlineLoader } from './InlineLoader';
import { OfflineAge } from './OfflineAge';

/** The foot of a paged list: a loader while the next page comes, "Try again" when it failed, nothing after the last. */
export function AdPagesFoot({ pages, after }: { pages: AdPages; after?: ReactElement | null }) {
  return (
    <View>
      {pages.phase === 'more' ? (
        <View style={styles.foot} testID="ad-pages-loading">
          <InlineLoader title="Loading more ads" />
        </View>
      ) : null}
      {pages.phase === 'failed-more' ? (
        <View style={styles.foot} testID="ad-pages-failed">
          <Text style={styles.text}>Could not load more ads.</Text>
          <Button title="Try again" filled small onPress={pages.retry} />
        </View>
      ) : null}
      {after}
    </View>
  );
}

/**
 * Above a list: offline, how old the ads shown are; scrolled so far that its first pages were
 * let go, a way back to them.
 */
export function AdPagesTop({ pages }: { pages: AdPages }) {
  return (
    <>
      <OfflineAge updatedAt={pages.updatedAt} />
      {pages.dropped === 0 ? null : (
        <View style={styles.foot}>
          <Button title="Back to the first ads" small onPress={pages.restart} />
        </View>
      )}
    </>
  );
}

/** In place of a list whose first page failed. */
export function AdPagesFailed({ pages }: { pages: AdPages }) {
  return (
    <View style={styles.failed} testID="ad-pages-first-failed">
      <Text style={styles.title}>Could not load the ads</Text>
      <Text style={styles.text}>Check your connection and try again.</Text>
      <Button title="Try again" filled onPress={pages.retry} style={styles.wide} />
    </View>
  );
}

const styles = StyleSheet.create({
  foot: { alignItems: 'center', gap: 8, paddingVertical: 12, paddingHorizontal: 16 },
  failed: { alignItems: 'center', gap: 10, padding: 24 },
  title: { fontSize: 16, fontWeight: '700', color: palette.text.primary, textAlign: 'center' },
  text: { fontSize: 14, color: palette.text.secondary, textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
