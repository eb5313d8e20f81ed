import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { KeyboardScroll } from '@/components/KeyboardAware';
import { SafeAreaView } from '@/components/SafeArea';
import { RoundButton, ScreenHeader } from '@/components/ScreenHeader';
import { SignInGate } from '@/components/SignInGate';
import { askForPush } from '@/services/push';
import type { User } from '@/services/records';
import { palette } from '@/theme/colors';

import { adFormFrame } from './AdDetailsFields';
import { AdForm } from './AdForm';
import { PostAdSuccess } from './PostAdSuccess';
import { useAdForm } from './useAdForm';

function PostAdContent({ user, onPostAnother }: { user: User; onPostAnother: () => void }) {
  const model = useAdForm(user);
  // A seller with an ad out will want to hear of buyers.
  useEffect(() => {
    if (model.saved) void askForPush(user.id);
  }, [model.saved, user.id]);
  if (model.saved) {
    const postAnother = () => {
      model.cancelPendingMove();
      onPostAnother();
    };
    return <PostAdSuccess onPostAnother={postAnother} />;
  }
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader
        title="Post Add"
        right={
          <RoundButton label="Menu" onPress={() => router.navigate('/(tabs)/home')}>
            <Ionicons name="menu" size={22} color={palette.text.primary} />
          </RoundButton>
        }
      />
      <KeyboardScroll contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <AdForm model={model} />
        </View>
      </KeyboardScroll>
    </SafeAreaView>
  );
}

/** The Sell tab: the ad form, for a signed-in seller only; after a post, a fresh form on request. */
export function PostAd() {
  // Each new ad gets a form of its own: nothing of the previous one carries over.
  const [round, setRound] = useState(0);
  return (
    <SignInGate>{(user) => <PostAdContent key={round} user={user} onPostAnother={() => setRound((n) => n + 1)} />}</SignInGate>
  );
}

const styles = adFormFrame;
