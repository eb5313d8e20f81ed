/*
 * Draws the notification settings page: a header and, behind a sign-in gate, whatever state
 * useNotificationSettings is in. That state selects a loading sign, a failure with a retry, a
 * notice, or the list of switches. A switch keeps no position of its own; it shows the hook's
 * preferences and reports turns through toggle, which is why a failed save can move it back.
 */
import { router } from 'expo-router';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { LoadFailure } from '@/components/LoadFailure';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { useListEnd } from '@/components/SafeArea';
import { SignInGate } from '@/components/SignInGate';
import type { PushKind } from '@/services/push/devices';
import { palette } from '@/theme/colors';

import { BackHeader } from '../shared/BackHeader';
import { useNotificationSettings } from './useNotificationSettings';

/**
 * Sets the order and wording of the rows. The kind serves as React key and as index into the
 * preferences, so it must be unique here, and a PushKind left out of this list gets no switch
 * without the compiler objecting.
 */
const KINDS: { kind: PushKind; label: string; about: string }[] = [
  { kind: 'messages', label: 'Messages', about: 'A buyer or seller writes to you' },
  { kind: 'callbacks', label: 'Call-back requests', about: 'Someone asks you to call back about an ad' },
  { kind: 'ads', label: 'Your ads', about: 'Your ad goes live or is not approved' },
  { kind: 'savedSearches', label: 'Saved searches', about: 'A saved search has new ads' },
];

export const NOT_AVAILABLE = 'This is not available yet';

/**
 * Kept apart from the outer screen so that the hook, and with it the read, starts when the gate
 * renders this component and not when the page itself mounts.
 */
function Content() {
  const { view, problem, retry, toggle } = useNotificationSettings();
  // Called before the early returns, as React needs the same hooks on each render. It stands
  // second in the style array, so what it sets wins over styles.content.
  const listEnd = useListEnd(32);
  if (view.state === 'loading') return <LoadingIndicator />;
  if (view.state === 'failed') return <LoadFailure title="Could not load your notification settings" onRetry={retry} />;
  // Reached from a read or from a save that found no such route; unlike a failed read it offers no
  // retry. Past this return only 'shown' is left, which is what gives view its preferences.
  if (view.state === 'missing') {
    return (
      <View style={styles.notice} accessibilityRole="alert">
        <Text style={styles.noticeText}>{NOT_AVAILABLE}</Text>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={[styles.content, listEnd]}>
      <Text style={styles.lead}>Choose what the app tells you about. Your choice holds on every phone you sign in on.</Text>
      {KINDS.map(({ kind, label, about }) => (
        <View key={kind} style={styles.row}>
          <View style={styles.texts}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.about}>{about}</Text>
          </View>
          <Switch
            accessibilityLabel={label}
            value={view.preferences[kind]}
            onValueChange={(on) => toggle(kind, on)}
            trackColor={{ true: palette.brand, false: palette.border.default }}
            thumbColor={palette.surface.default}
          />
        </View>
      ))}
      {problem ? (
        <Text style={styles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/** Settings › Notifications: each kind of notification on or off, kept on the service. */
export function NotificationSettings() {
  // With no history, as when the page was opened directly, there is nothing to go back to, so the
  // page is replaced by /settings.
  return (
    <View style={styles.screen}>
      <BackHeader title="Notifications" onBack={() => (router.canGoBack() ? router.back() : router.replace('/settings'))} />
      <SignInGate>{() => <Content />}</SignInGate>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.default },
  content: { padding: 16 },
  lead: { fontSize: 14, color: palette.text.muted, marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 60,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    marginBottom: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border.subtle,
    gap: 12,
  },
  texts: { flexShrink: 1 },
  label: { fontSize: 16, color: palette.text.primary },
  about: { fontSize: 13, color: palette.text.muted, marginTop: 2 },
  problem: { color: palette.danger, marginTop: 12, fontSize: 14 },
  notice: { padding: 24, alignItems: 'center' },
  noticeText: { fontSize: 16, color: palette.text.primary, textAlign: 'center' },
});
