import type { Href } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { useListEnd } from '@/components/SafeArea';
import { palette } from '@/theme/colors';

import { BackHeader } from '../shared/BackHeader';
import { type SettingFlag,useSettings } from './useSettings';

function LinkRow({ label, link, onPress }: { label: string; link: string; onPress: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Pressable accessibilityRole="link" accessibilityLabel={`${label}: ${link}`} onPress={onPress} hitSlop={8} style={styles.linkBox}>
        <Text style={styles.link} numberOfLines={1}>
          {link}
        </Text>
      </Pressable>
    </View>
  );
}

const SWITCHES: { flag: SettingFlag; label: string }[] = [
  { flag: 'disableChats', label: 'Disable Chats' },
  { flag: 'disableFeedback', label: 'Disable Feedback' },
];

export function Settings() {
  const { email, flags, toggleSetting, open, goAccount, logOut } = useSettings();
  const listEnd = useListEnd(32);
  const go = (target: Href) => () => open(target);

  return (
    <View style={styles.screen}>
      <BackHeader title="Settings" onBack={goAccount} />
      <ScrollView contentContainerStyle={[styles.content, listEnd]}>
        <Text style={styles.section} accessibilityRole="header">
          Personal Details
        </Text>
        <LinkRow label="User Name" link="View Details" onPress={go('/settings/update-name')} />
        <LinkRow label="Profile Image" link="View Details" onPress={go('/settings/update-image')} />

        <Text style={styles.section} accessibilityRole="header">
          Account
        </Text>
        <LinkRow label="Email" link={email} onPress={go('/settings/update-email')} />
        <LinkRow label="Phone Number" link="Change Phone" onPress={go('/settings/update-phone')} />
        <LinkRow label="Change Password" link="Continue" onPress={go('/settings/update-password')} />

        <LinkRow label="Notifications" link="Choose" onPress={go('/settings/notifications')} />

        <Text style={styles.section} accessibilityRole="header">
          Media
        </Text>
        {SWITCHES.map(({ flag, label }) => {
          const on = flags[flag];
          return (
            <View key={flag} testID={`setting-${flag}`} style={[styles.row, !on && styles.greyRow]}>
              <Text style={[styles.rowLabel, !on && styles.greyLabel]}>{label}</Text>
              <Switch
                accessibilityLabel={label}
                value={on}
                onValueChange={() => void toggleSetting(flag, on)}
                trackColor={{ true: palette.brand, false: palette.border.default }}
                thumbColor={palette.surface.default}
              />
            </View>
          );
        })}

        <Button title="Log Out" filled onPress={logOut} style={styles.logOut} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.default },
  content: { padding: 16 },
  section: { fontSize: 13, fontWeight: '700', color: palette.text.muted, textTransform: 'uppercase', marginTop: 18, marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    paddingHorizontal: 12,
    borderRadius: 10,
    marginBottom: 6,
    backgroundColor: palette.surface.default,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border.subtle,
    gap: 12,
  },
  greyRow: { backgroundColor: palette.surface.muted },
  rowLabel: { fontSize: 16, color: palette.text.primary },
  greyLabel: { color: palette.text.muted },
  linkBox: { flexShrink: 1 },
  link: { color: palette.brand, fontWeight: '600', fontSize: 14 },
  logOut: { marginTop: 24 },
});
