import Ionicons from '@expo/vector-icons/Ionicons';
import type { Href } from 'expo-router';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { controlName, ControlText } from '@/components/ControlText';
import { KeyboardScroll } from '@/components/KeyboardAware';
import { SafeAreaView, useListEnd } from '@/components/SafeArea';
import { goBack } from '@/components/ScreenHeader';
import { LightStatusBar } from '@/components/SystemBars';
import { palette } from '@/theme/colors';

import { QUESTIONS, useSupport } from './useSupport';


type IconName = ComponentProps<typeof Ionicons>['name'];

const TILES: { title: string; line: string; icon: IconName; target?: Href }[] = [
  { title: 'GET STARTED', line: 'See what we have for you!', icon: 'rocket-outline', target: '/(tabs)/home' },
  { title: 'ACCOUNTS', line: 'view and manage your account in detail', icon: 'person-circle-outline', target: '/(tabs)/account' },
  { title: 'SUBSCRIPTION', line: 'Head to the subscriptions', icon: 'card-outline', target: '/subscription' },
  { title: 'HELP', line: 'View the Frequently asked questions below', icon: 'help-circle-outline' },
];

export function SupportScreen() {
  const { openId, toggleExpand, search, setSearch, open } = useSupport();
  const listEnd = useListEnd(32);
  return (
    <View style={styles.screen}>
      <LightStatusBar />
      <SafeAreaView edges={['top']} style={styles.band} testID="support-band">
        <View style={styles.bandRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={goBack} hitSlop={8} style={styles.back}>
            <Ionicons name="arrow-back" size={22} color={palette.text.inverse} />
          </Pressable>
          <Text accessibilityRole="header" style={styles.bandTitle}>
            24/7 Support
          </Text>
        </View>
      </SafeAreaView>
      <KeyboardScroll contentContainerStyle={[styles.content, listEnd]}>
        <Text style={styles.heading}>Need Some help with Kovani?</Text>
        <View style={styles.search}>
          <Ionicons name="search" size={18} color={palette.text.muted} />
          <TextInput
            accessibilityLabel="Search Something"
            placeholder="Search Something"
            placeholderTextColor={palette.text.muted}
            value={search}
            onChangeText={setSearch}
            style={styles.searchInput}
          />
        </View>
        <Text style={styles.covered}>We&apos;ve got you covered with the nice support mechanism</Text>

        <View style={styles.tiles}>
          {TILES.map((tile) => {
            const body = (
              <>
                <Ionicons name={tile.icon} size={28} color={palette.highlight.help} />
                <ControlText style={styles.tileTitle}>{tile.title}</ControlText>
                <Text style={styles.tileLine}>{tile.line}</Text>
              </>
            );
            const target = tile.target;
            return target ? (
              <Pressable
                key={tile.title}
                accessibilityRole="button"
                accessibilityLabel={controlName(tile.title, tile.line)}
                onPress={() => open(target)}
                style={styles.tile}
              >
                {body}
              </Pressable>
            ) : (
              <View key={tile.title} accessible accessibilityLabel={controlName(tile.title, tile.line)} style={styles.tile}>
                {body}
              </View>
            );
          })}
        </View>

        <Text style={styles.faqHeading} accessibilityRole="header">
          FREQUENTLY ASKED QUESTIONS
        </Text>
        {QUESTIONS.map((entry) => {
          const expanded = entry.id === openId;
          return (
            // The question is the button; its answer shows below it, outside the button.
            <View key={entry.id} style={styles.card}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={entry.question}
                aria-expanded={expanded}
                onPress={() => toggleExpand(entry.id)}
                style={styles.questionRow}
              >
                <Text style={styles.question}>{entry.question}</Text>
                <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={18} color={palette.text.primary} />
              </Pressable>
              {expanded ? <Text style={styles.answer}>{entry.answer}</Text> : null}
            </View>
          );
        })}
      </KeyboardScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.default },
  band: { backgroundColor: palette.highlight.help },
  bandRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  back: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.overlay.onDark },
  bandTitle: { color: palette.text.inverse, fontSize: 20, fontWeight: '700' },
  content: { padding: 16 },
  heading: { fontSize: 20, fontWeight: '700', color: palette.text.primary, marginBottom: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: palette.border.subtle,
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: palette.surface.muted,
  },
  searchInput: { flex: 1, minHeight: 44, fontSize: 15, color: palette.text.primary },
  covered: { fontSize: 14, color: palette.text.secondary, marginTop: 10, marginBottom: 16 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: {
    width: '48%',
    borderRadius: 14,
    padding: 14,
    backgroundColor: palette.highlight.tile,
    borderWidth: 1,
    borderColor: palette.highlight.tileBorder,
    gap: 6,
  },
  tileTitle: { fontSize: 14, fontWeight: '800', color: palette.text.primary },
  tileLine: { fontSize: 12, color: palette.text.secondary },
  faqHeading: { fontSize: 15, fontWeight: '800', color: palette.text.primary, marginTop: 24, marginBottom: 10 },
  card: { borderRadius: 12, borderWidth: 1, borderColor: palette.border.subtle, padding: 14, marginBottom: 10, backgroundColor: palette.surface.default },
  questionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  question: { flex: 1, fontSize: 15, fontWeight: '600', color: palette.text.primary },
  answer: { fontSize: 14, color: palette.text.body, marginTop: 8, lineHeight: 20 },
});
