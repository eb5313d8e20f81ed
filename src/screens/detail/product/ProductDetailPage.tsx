import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { InlineLoader } from '@/components/InlineLoader';
import { OfflineAge } from '@/components/OfflineAge';
import { SafeAreaView } from '@/components/SafeArea';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useRead } from '@/hooks/useRead';
import { textOf } from '@/lib/display';
import { reads } from '@/services/queries';
import { useAuth } from '@/services/session/AuthContext';
import { palette } from '@/theme/colors';

import { ProductDetail } from './ProductDetail';

/** The page when there is no ad to show: what happened, a way on, and the back control. */
function NoAd({ line, action }: { line: string; action: { title: string; onPress: () => void } }) {
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title="" />
      <View style={styles.body}>
        <Text style={styles.line}>{line}</Text>
        <Button filled title={action.title} onPress={action.onPress} style={styles.button} />
      </View>
    </SafeAreaView>
  );
}

/**
 * Who the ad is read for: undefined until the session has been restored at start (a page opened
 * straight from a link), then the signed-in user's id, or "" for nobody. The service gives an ad
 * that is not live (waiting for review, rejected) to its own seller only, in the seller's session.
 */
function useViewer(): string | undefined {
  const { user, authLoading } = useAuth();
  // Once known, a session that changes later (a sign-in elsewhere) reads the ad again, without waiting.
  const [restored, setRestored] = useState(!authLoading);
  if (!authLoading && !restored) setRestored(true);
  return restored ? textOf(user?.id) : undefined;
}

/**
 * Route products/[id]: loads the ad when the screen opens (once the session is known, and again
 * when another user signs in) and shows it. A read that failed can be tried again; an ad the
 * service does not give (gone, or not published) leads home.
 */
export function ProductDetailPage() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const productId = typeof id === 'string' ? id : undefined;
  const viewer = useViewer();
  // The key names the viewer too: an ad given to its own seller only is not what another viewer is shown.
  const { value: result, loading, failed, reload, updatedAt } = useRead(
    { ...reads.ad(productId, viewer ?? ''), enabled: viewer !== undefined },
    undefined,
  );

  // A retry shows the loader again.
  if (failed) return <NoAd line="This ad could not be loaded" action={{ title: 'Try again', onPress: reload }} />;
  if (loading || !result) return <InlineLoader title="Loading product" />;
  if (result.state === 'unknown') {
    return (
      <NoAd line="This ad is no longer available" action={{ title: 'Go to Home', onPress: () => router.replace('/(tabs)/home') }} />
    );
  }
  return (
    <View style={styles.page}>
      <OfflineAge updatedAt={updatedAt} />
      <ProductDetail product={result.reply.product} relatedProducts={result.reply.relatedProducts ?? []} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  screen: { flex: 1, backgroundColor: palette.surface.muted },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  line: { fontSize: 17, fontWeight: '600', color: palette.text.primary, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
