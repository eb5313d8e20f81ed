import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { SubmitArea } from '@/components/form';
import { InlineLoader } from '@/components/InlineLoader';
import { KeyboardScroll } from '@/components/KeyboardAware';
import { SafeAreaView } from '@/components/SafeArea';
import { ScreenHeader } from '@/components/ScreenHeader';
import { SignInGate } from '@/components/SignInGate';
import { SuccessAnimation } from '@/components/SuccessAnimation';
import { useRead } from '@/hooks/useRead';
import { textOf } from '@/lib/display';
import { reads } from '@/services/queries';
import type { Product, User } from '@/services/records';
import { palette } from '@/theme/colors';

import { AdDetailsFields, adFormFrame, PicturesBeforeSave } from '../post-ad/AdDetailsFields';
import { useEditAd } from './useEditAd';

const toMyAds = { title: 'Go to My Ads', onPress: () => router.dismissTo('/my-ads') };

/** The screen when there is no ad to edit: what happened and a way on. */
function NoAd({ line, action }: { line: string; action: { title: string; onPress: () => void } }) {
  return (
    <View style={styles.none}>
      <Text style={styles.noneLine}>{line}</Text>
      <Button filled title={action.title} onPress={action.onPress} style={styles.noneButton} />
    </View>
  );
}

function EditAdForm({ ad }: { ad: Product }) {
  const model = useEditAd(ad);
  if (model.saved) {
    return (
      <View style={styles.done}>
        <SuccessAnimation title="Your changes were sent for review" />
      </View>
    );
  }
  return (
    <KeyboardScroll style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <AdDetailsFields model={model} />
        <PicturesBeforeSave
          uploads={model.uploads}
          waiting={model.waitingForUploads}
          held={model.heldForPictures}
          heldText="the changes were not saved"
          saveTitle="Save changes"
        >
          <SubmitArea title="Save changes" busy={model.saving} onPress={model.save} />
        </PicturesBeforeSave>
      </View>
    </KeyboardScroll>
  );
}

function EditAdContent({ user, adId }: { user: User; adId: string | undefined }) {
  const { value: result, loading, failed, reload } = useRead(reads.ad(adId, textOf(user.id)), undefined);
  if (failed) return <NoAd line="This ad could not be loaded" action={{ title: 'Try again', onPress: reload }} />;
  if (loading || !result) return <InlineLoader title="Loading product" />;
  if (result.state === 'unknown') return <NoAd line="This ad is no longer available" action={toMyAds} />;
  const ad = result.reply.product;
  if (typeof user.id !== 'string' || ad.userId !== user.id) return <NoAd line="Only the seller can edit this ad" action={toMyAds} />;
  if (ad.status === 'CLOSED') return <NoAd line="This ad is closed" action={toMyAds} />;
  // A new form for another ad: nothing of the last one carries over.
  return <EditAdForm key={adId} ad={ad} />;
}

/** Route my-ads/edit/[id]: the seller's own ad in the ad form, its changes sent for review. */
export function EditAd() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const adId = typeof id === 'string' && id !== '' ? id : undefined;
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title="Edit Ad" />
      <SignInGate>{(user) => <EditAdContent user={user} adId={adId} />}</SignInGate>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  ...adFormFrame,
  done: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface.default },
  none: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  noneLine: { fontSize: 17, fontWeight: '600', color: palette.text.primary, textAlign: 'center' },
  noneButton: { alignSelf: 'stretch' },
});
