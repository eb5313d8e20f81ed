import { router } from 'expo-router';
import { ActivityIndicator, Image, type ImageSourcePropType,StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { NETWORK_NAMES, shownNumber } from '@/lib/mobileMoney';
import { palette } from '@/theme/colors';

import type { MobileMoney } from './useMobileMoneyPayment';

/** The top of a payment form: the method's picture, its heading and an optional text. */
export function PaymentIntro({ picture, pictureLabel, heading, text }: {
  picture?: ImageSourcePropType;
  pictureLabel?: string;
  heading: string;
  text?: string;
}) {
  return (
    <View style={styles.intro}>
      {picture ? <Image accessibilityIgnoresInvertColors source={picture} style={styles.picture} resizeMode="contain" accessibilityLabel={pictureLabel} /> : null}
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

/** "Wrong Email ?" with the link back to the registration. */
export function WrongEmailLine() {
  return (
    <View style={styles.line}>
      <Text style={styles.lineText}>Wrong Email ?</Text>
      <Text accessibilityRole="link" style={styles.link} onPress={() => router.push('/register')}>
        Change
      </Text>
    </View>
  );
}

/**
 * A mobile-money payment after its request: waiting for the payer's approval, stopped, unheard
 * of, declined, or lost. The number shown is the payer's own, as typed.
 */
export function MobileMoneyProgress({ amount, mobileMoney, onTryAgain }: { amount: string; mobileMoney: MobileMoney; onTryAgain?: () => void }) {
  const { state, busy, stopWaiting, checkAgain, startOver } = mobileMoney;
  if (state.stage === 'idle' || state.stage === 'successful') return null;
  const network = NETWORK_NAMES[state.method];
  // The number is never broken across two lines.
  const asked = `${network} has been asked for UGX ${amount} from ${shownNumber(state.phone).replace(/ /g, '\u00a0')}.`;

  if (state.stage === 'failed' || state.stage === 'lost') {
    return (
      <View style={styles.progress} accessibilityLiveRegion="polite">
        <Text accessibilityRole="header" style={styles.progressHeading}>
          {state.stage === 'failed' ? 'The payment was declined' : 'We could not follow this payment'}
        </Text>
        {state.stage === 'failed' && state.reason ? <Text style={styles.progressText}>{state.reason}</Text> : null}
        {state.stage === 'lost' ? (
          <Text style={styles.progressText}>
            If your phone asks you to approve it, you may. Please look at your ads or your plan before you pay again.
          </Text>
        ) : null}
        <Button title="Try again" filled disabled={busy} onPress={onTryAgain} />
        {state.stage === 'failed' ? <Button title="Use another number" disabled={busy} onPress={startOver} /> : null}
      </View>
    );
  }

  if (state.stage === 'waiting') {
    return (
      <View style={styles.progress} accessibilityLiveRegion="polite">
        <Text accessibilityRole="header" style={styles.progressHeading}>
          Approve the payment on your phone
        </Text>
        <Text style={styles.progressText}>{asked}</Text>
        <View style={styles.waiting} accessibilityRole="progressbar" accessibilityLabel="Waiting for approval">
          <ActivityIndicator color={palette.brand} />
          <Text style={styles.progressText}>Waiting for approval</Text>
        </View>
        {state.offline ? (
          <Text style={styles.progressText}>You are offline. We will check the payment again once you are back online.</Text>
        ) : null}
        <Button title="Stop waiting" onPress={stopWaiting} />
        <Text style={styles.note}>Stopping only stops this screen from checking: the payment still goes through if you approve it.</Text>
      </View>
    );
  }

  return (
    <View style={styles.progress} accessibilityLiveRegion="polite">
      <Text accessibilityRole="header" style={styles.progressHeading}>
        {state.stage === 'unheard' ? 'We have not heard back from your network yet' : 'We stopped waiting for this payment'}
      </Text>
      <Text style={styles.progressText}>{asked}</Text>
      <Text style={styles.progressText}>
        {state.stage === 'unheard'
          ? 'If you approved it, it shows here once your network confirms it.'
          : 'It still goes through if you approve it on your phone.'}
      </Text>
      <Button title="Check again" filled onPress={checkAgain} />
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { gap: 10, alignItems: 'stretch' },
  progressHeading: { fontSize: 18, fontWeight: '700', color: palette.text.primary, textAlign: 'center' },
  progressText: { fontSize: 14, lineHeight: 20, color: palette.text.body, textAlign: 'center' },
  waiting: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  note: { fontSize: 12, lineHeight: 18, color: palette.text.secondary, textAlign: 'center' },
  intro: { alignItems: 'center', gap: 8 },
  picture: { width: 120, height: 80 },
  heading: { fontSize: 22, fontWeight: '700', color: palette.text.primary, textAlign: 'center' },
  text: { fontSize: 14, lineHeight: 20, color: palette.text.secondary, textAlign: 'center' },
  line: { flexDirection: 'row', justifyContent: 'center', gap: 6, paddingVertical: 8 },
  lineText: { fontSize: 14, color: palette.text.primary },
  link: { fontSize: 14, fontWeight: '700', color: palette.brand },
});
