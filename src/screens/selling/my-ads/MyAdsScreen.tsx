import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { type Href,router } from 'expo-router';
import type { ComponentProps } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { ConfirmDialog } from '@/components/ConfirmDialog';
import { FIXED_ROW_FONT_SCALE } from '@/components/fontScale';
import { LoadFailure } from '@/components/LoadFailure';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { SafeAreaView, useListEnd } from '@/components/SafeArea';
import { ScreenHeader } from '@/components/ScreenHeader';
import { listPicture, pictureSource, textOf } from '@/lib/display';
import { formatDate } from '@/lib/format';
import { DECORATIVE } from '@/lib/pictureAlt';
import { editReview, type Product } from '@/services/records';
import { palette } from '@/theme/colors';

import { useMarkAsSold } from './useMarkAsSold';
import { MY_ADS_FILTERS, useMyAds } from './useMyAds';

function openAd(ad: Product) {
  if (typeof ad.id === 'string' && ad.id !== '') router.push({ pathname: '/products/[id]', params: { id: ad.id } });
}

function editAd(ad: Product) {
  if (typeof ad.id === 'string' && ad.id !== '') router.push({ pathname: '/my-ads/edit/[id]', params: { id: ad.id } });
}

type AdButton = 'View' | 'Edit' | 'Mark as sold';

/**
 * The buttons of one row, by the ad's status: every ad opens its page with "View", whatever its
 * status (the seller sees a pending or rejected ad as buyers will once it is live).
 */
function buttonsOf(status: unknown): AdButton[] {
  switch (status) {
    case 'APPROVED':
      return ['View', 'Edit', 'Mark as sold'];
    case 'PENDING':
    case 'BANNED':
      return ['View', 'Edit'];
    default:
      return ['View'];
  }
}

export interface AdActions {
  markAsSold: (ad: Product) => void;
  /** True while an ad is being closed: "Mark as sold" waits. */
  closing?: boolean;
}

/** The buttons of one row, by the ad's status. */
export function renderAdButtons(ad: Product, actions: AdActions) {
  const press: Record<AdButton, () => void> = {
    View: () => openAd(ad),
    Edit: () => editAd(ad),
    'Mark as sold': () => actions.markAsSold(ad),
  };
  return buttonsOf(ad.status).map((title) => {
    const disabled = title === 'Mark as sold' && actions.closing === true;
    return (
      <Pressable
        key={title}
        accessibilityRole="button"
        accessibilityLabel={`${title} ${textOf(ad.name)}`.trim()}
        accessibilityState={disabled ? { disabled } : undefined}
        disabled={disabled}
        onPress={press[title]}
        style={[styles.adButton, title === 'View' && styles.viewButton]}
      >
        <Text style={[styles.adButtonText, title === 'View' && styles.viewButtonText]}>{title}</Text>
      </Pressable>
    );
  });
}

/** What became of the seller's edit of a live ad, which stays live as approved meanwhile. */
const EDIT_REVIEW_TEXT = { 'in review': 'Changes in review', rejected: 'Changes rejected' } as const;

function EditReview({ ad }: { ad: Product }) {
  const review = editReview(ad);
  if (!review) return null;
  return <Text style={[styles.line, styles.editReview]}>{EDIT_REVIEW_TEXT[review]}</Text>;
}

function AdRow({ ad, actions }: { ad: Product; actions: AdActions }) {
  const picture = pictureSource(ad.image, undefined, { width: 88, height: 88 });
  return (
    <View style={styles.row} testID="my-ad">
      {/* Decorative: the ad's name is written beside it. */}
      <Image accessibilityIgnoresInvertColors {...listPicture(picture ? { uri: picture } : undefined)} accessibilityLabel={DECORATIVE} style={styles.picture} contentFit="cover" />
      <View style={styles.rowBody}>
        <Text style={styles.name} numberOfLines={2}>
          {textOf(ad.name)}
        </Text>
        <Text style={styles.line}>{`Last Updated: ${formatDate(textOf(ad.createdAt))}`}</Text>
        <Text style={styles.line}>{`Status: ${textOf(ad.status)}`}</Text>
        <EditReview ad={ad} />
        <View style={styles.buttons}>{renderAdButtons(ad, actions)}</View>
      </View>
    </View>
  );
}

type IconName = ComponentProps<typeof Ionicons>['name'];
const FOOTER: { title: string; icon: IconName; target: Href }[] = [
  { title: 'Home', icon: 'home-outline', target: '/(tabs)/home' },
  { title: 'Post ad', icon: 'add-circle-outline', target: '/(tabs)/sell' },
  { title: 'Chats', icon: 'chatbubbles-outline', target: '/chats' },
  { title: 'Profile', icon: 'person-outline', target: '/(tabs)/account' },
];

/** The signed-in seller's own ads, by brand, filtered by review status. */
export function MyAdsScreen() {
  const { ads, sections, loading, failed, reload, filter, setFilter } = useMyAds();
  const sold = useMarkAsSold();
  const listEnd = useListEnd(12);
  if (loading) return <LoadingIndicator />;
  const actions: AdActions = { markAsSold: sold.ask, closing: sold.busy };
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View style={styles.band}>
        <ScreenHeader title={failed ? 'My Ads' : `My Ads (${ads.length})`} style={styles.header} />
        <View style={styles.filters}>
          {MY_ADS_FILTERS.map((name) => {
            const chosen = name === filter;
            return (
              <Pressable
                key={name}
                accessibilityRole="button"
                accessibilityLabel={name}
                accessibilityState={{ selected: chosen }}
                onPress={() => setFilter(name)}
                style={[styles.filter, chosen && styles.filterChosen]}
              >
                <Text style={[styles.filterText, chosen && styles.filterTextChosen]} maxFontSizeMultiplier={FIXED_ROW_FONT_SCALE}>
                  {name}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      {failed ? (
        <LoadFailure title="Could not load your ads" onRetry={reload} style={styles.list} />
      ) : (
        <SectionList
          style={styles.list}
          contentContainerStyle={[styles.listContent, listEnd]}
          sections={sections}
          // About one screen of headings and rows at first.
          initialNumToRender={16}
          keyExtractor={(ad, index) => `${textOf(ad.id)}:${index}`}
          renderSectionHeader={({ section }) => (
            <Text accessibilityRole="header" style={styles.brand}>
              {section.title}
            </Text>
          )}
          renderItem={({ item }) => <AdRow ad={item} actions={actions} />}
          stickySectionHeadersEnabled={false}
        />
      )}
      <ConfirmDialog
        visible={sold.asking !== undefined}
        title={`Mark "${textOf(sold.asking?.name)}" as sold?`}
        line="Buyers will no longer see this ad."
        confirm="Mark as sold"
        onConfirm={sold.confirm}
        onCancel={sold.cancel}
      />
      <View style={styles.footer}>
        {FOOTER.map((entry) => (
          <Pressable
            key={entry.title}
            accessibilityRole="button"
            accessibilityLabel={entry.title}
            onPress={() => router.push(entry.target)}
            style={styles.footerButton}
          >
            <Ionicons name={entry.icon} size={22} color={palette.brand} />
            <Text style={styles.footerText}>{entry.title}</Text>
          </Pressable>
        ))}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.muted },
  band: { backgroundColor: palette.surface.default, paddingBottom: 10 },
  header: { backgroundColor: palette.surface.default },
  filters: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 4 },
  filter: { paddingVertical: 6, paddingHorizontal: 9, borderRadius: 16 },
  filterChosen: { backgroundColor: palette.brand },
  filterText: { color: palette.text.primary, fontSize: 14 },
  filterTextChosen: { color: palette.text.inverse, fontWeight: '700' },
  list: { flex: 1 },
  listContent: { padding: 12, gap: 8 },
  brand: { fontSize: 16, fontWeight: '700', color: palette.text.primary, marginTop: 8, marginBottom: 4 },
  row: { flexDirection: 'row', gap: 12, padding: 10, borderRadius: 12, backgroundColor: palette.surface.default },
  picture: { width: 88, height: 88, borderRadius: 10, backgroundColor: palette.surface.sunken },
  rowBody: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600', color: palette.text.primary },
  line: { fontSize: 12, color: palette.text.secondary },
  editReview: { fontWeight: '700', color: palette.brand },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  adButton: {
    paddingVertical: 4,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.brand,
  },
  adButtonText: { color: palette.brand, fontWeight: '600', fontSize: 13 },
  viewButton: { backgroundColor: palette.brand },
  viewButtonText: { color: palette.text.inverse },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border.default,
    backgroundColor: palette.surface.default,
  },
  footerButton: { alignItems: 'center', gap: 2, paddingHorizontal: 8 },
  footerText: { fontSize: 12, color: palette.brand },
});
