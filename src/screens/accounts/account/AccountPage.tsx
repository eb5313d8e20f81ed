/*
 * Draws the Account tab, either as the signed-in user's page or as a short page for someone signed
 * out, with the sign-in gate choosing between them. The signed-in page is driven by the `MENU`
 * table: hooks supply the counts, `rowNote` turns a row's `right` entry and those counts into what
 * is shown and spoken, and `AccountMenuRow` draws the result. A press goes back through the row's
 * `action`, which either opens a route or signs out. Both pages count the saved searches with the
 * same hook, because that list lives on the phone and not in the account.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { type Href,router } from 'expo-router';
import type { ComponentProps } from 'react';
import { Image as PlainImage, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { controlName, ControlText } from '@/components/ControlText';
import { HelloWave } from '@/components/HelloWave';
import { SignInGate } from '@/components/SignInGate';
import { LightStatusBar } from '@/components/SystemBars';
import { PLACEHOLDER_BLURHASH } from '@/config/settings';
import type { User } from '@/services/records';
import { palette } from '@/theme/colors';

import { useAccountPage } from './useAccountPage';
import { useSavedSearchCount } from './useSavedSearchCount';
import { useUnreadChatCount } from './useUnreadChatCount';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the menu fails type
 * checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The kinds of count a row can ask for. `MenuCounts` is a record over this union, so a new kind
 * does not compile until `AccountPage` supplies its number.
 */
type Badge = 'ads' | 'bookmarks' | 'saved' | 'unread';
/**
 * A row has a count or a tag, not both; `rowNote` tells them apart by whether the `tag` key is
 * present.
 */
type RowRight = { badge: Badge } | { tag: 'coming-soon' } | undefined;
/**
 * A target is a route to push. Signing out is not a route, so it has a word of its own, and
 * undefined leaves the row without a press handler.
 */
type RowAction = { target: Href } | 'sign-out' | undefined;

/**
 * The label is also the React key and the start of the count's accessibility label, so it must be
 * unique within `MENU`.
 */
interface MenuRow {
  label: string;
  icon: IconName;
  right?: RowRight;
  action?: RowAction;
}

/** The menu of the account page, top to bottom. */
const MENU: MenuRow[] = [
  { label: 'Profile', icon: 'person-outline', action: { target: '/settings' } },
  { label: 'My Ads', icon: 'megaphone-outline', right: { badge: 'ads' }, action: { target: '/my-ads' } },
  { label: 'Job', icon: 'briefcase-outline', right: { tag: 'coming-soon' } },
  { label: 'Chats', icon: 'chatbubbles-outline', right: { badge: 'unread' }, action: { target: '/chats' } },
  { label: 'Wallet', icon: 'wallet-outline', right: { tag: 'coming-soon' } },
  { label: 'Saved search', icon: 'search-outline', right: { badge: 'saved' }, action: { target: '/saved-searches' } },
  { label: 'Bookmarks', icon: 'bookmark-outline', right: { badge: 'bookmarks' }, action: { target: '/bookmark' } },
  { label: 'Referral', icon: 'people-outline', right: { tag: 'coming-soon' } },
  // Plans and boosts are sold on the subscription screen.
  { label: 'Packages and Boosts', icon: 'rocket-outline', action: { target: '/subscription' } },
  { label: 'Transactions', icon: 'receipt-outline', right: { tag: 'coming-soon' } },
  { label: 'Subscription', icon: 'card-outline', action: { target: '/subscription' } },
  { label: 'Support', icon: 'help-buoy-outline', action: { target: '/support' } },
  { label: 'Sign out', icon: 'log-out-outline', action: 'sign-out' },
];

/** The counts the menu's badges show; the ad count is unknown until the user's ads are read. */
type MenuCounts = Record<Badge, number | undefined>;

/** What a row shows at its right (a count or a tag), and what is said of it after the row's label. */
interface RowNote {
  /**
   * An empty string still draws the badge, with no number in it; only undefined leaves it out.
   */
  badge?: string;
  tag?: string;
  /**
   * Joined to the label for the row's accessible name, such as "Chats, 3 unread".
   */
  spoken?: string;
}

/**
 * Works out a row's right side without drawing it, so the visible text and the spoken text come
 * from one place. With 2 ads, 'ads' gives a badge and a spoken "2"; with 3 unread messages,
 * 'unread' gives the badge "3" but speaks "3 unread".
 */
function rowNote(right: RowRight, counts: MenuCounts): RowNote {
  if (!right) return {};
  // The check also narrows the type: past this line `right` can only be a badge, which makes the
  // lookup in `counts` valid.
  if ('tag' in right) return { tag: right.tag, spoken: right.tag };
  const count = counts[right.badge];
  // The chat row counts unread messages: no badge while there are none.
  if (right.badge === 'unread') return count !== undefined && count > 0 ? { badge: String(count), spoken: `${count} unread` } : {};
  // Unknown and zero stay apart here: undefined becomes '', an empty badge, while 0 becomes "0".
  const badge = count === undefined ? '' : String(count);
  return { badge, spoken: badge };
}

/**
 * The row gets one accessible name built from its label and note, so the count is announced
 * together with the label. The badge has a label of its own as well, by which the tests find it.
 * With `onPress` undefined the row looks the same and a press does nothing.
 */
function AccountMenuRow({ row, note, onPress }: { row: MenuRow; note: RowNote; onPress: (() => void) | undefined }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={controlName(row.label, note.spoken)} onPress={onPress} style={styles.row}>
      <Ionicons name={row.icon} size={22} color={palette.brand} />
      <ControlText style={styles.rowLabel}>{row.label}</ControlText>
      {note.badge !== undefined ? (
        <View style={styles.badge} accessibilityLabel={`${row.label} count`}>
          <Text style={styles.badgeText}>{note.badge}</Text>
        </View>
      ) : null}
      {note.tag !== undefined ? (
        <View style={styles.tag}>
          <Text style={styles.tagText}>{note.tag}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Gathers the page's data from three hooks, each with its own timing: the user read runs once per
 * user id, bookmarks and saved searches are read again on each focus, and the unread count follows
 * a live subscription.
 */
export function AccountPage({ user }: { user: User }) {
  const { picture, name, adCount, bookmarkCount, planLine, open, signOut, createAdvert } = useAccountPage(user);
  const savedCount = useSavedSearchCount();
  // Hooks must run on every render, so a missing id is handled in the argument and not by skipping
  // the call. Without a non-empty string id the hook gets undefined, opens no subscription and
  // returns 0.
  const unreadChats = useUnreadChatCount(typeof user.id === 'string' && user.id !== '' ? user.id : undefined);
  // Only the ad count can be undefined here; the other three hooks start at 0.
  const counts: MenuCounts = { ads: adCount, bookmarks: bookmarkCount, saved: savedCount, unread: unreadChats };

  // 'sign-out' is tested first because it is a non-empty string and would also pass the second
  // test, where it has no `target` to open.
  const onPress = (action: RowAction) => {
    if (action === 'sign-out') signOut();
    else if (action) open(action.target);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <AccountBand />
      <View style={styles.header}>
        <View style={styles.pictureFrame}>
          <Image
            accessibilityLabel="Profile picture"
            source={{ uri: picture }}
            placeholder={{ blurhash: PLACEHOLDER_BLURHASH }}
            contentFit="cover"
            transition={1000}
            style={styles.picture}
          />
        </View>
        <View style={styles.greeting}>
          <Text style={styles.hi}>Hi!</Text>
          <HelloWave />
        </View>
        <Text style={styles.name} accessibilityRole="header">
          {name}
        </Text>
        {planLine ? <Text style={styles.plan}>{planLine}</Text> : null}
      </View>

      <View style={styles.menu}>
        {MENU.map((row) => (
          <AccountMenuRow
            key={row.label}
            row={row}
            note={rowNote(row.right, counts)}
            onPress={row.action ? () => onPress(row.action) : undefined}
          />
        ))}
      </View>

      <View style={styles.closing}>
        <PlainImage
          source={require('../../../../assets/images/empty-ads.png')}
          accessibilityLabel="No Advert"
          accessibilityIgnoresInvertColors
          style={styles.emptyAds}
          resizeMode="contain"
        />
        <Text style={styles.closingLine}>Start Earning Today on Kovani</Text>
        <Button title="Create Advert" filled onPress={createAdvert} style={styles.create} />
      </View>
    </ScrollView>
  );
}

/** The purple band under the status bar, above the page's purple header: light icons over it. */
function AccountBand() {
  // The top inset is the height the status bar takes, so the band fills just that space and
  // shrinks to nothing where the inset is 0. It sits inside the scroll view and moves with the
  // content.
  const insets = useSafeAreaInsets();
  return (
    <View testID="account-band" style={[styles.band, { height: insets.top }]}>
      <LightStatusBar />
    </View>
  );
}

/**
 * What the Account tab shows under the login screen to someone who goes back without signing
 * in: the searches saved on this phone need no account.
 */
export function SignedOutAccount() {
  // Read on each focus, so the count is fresh when the user comes back from the login screen or
  // from the list itself. It is a plain number from the start, so this page has no unknown state
  // to draw.
  const savedCount = useSavedSearchCount();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="signed-out-account">
      <AccountBand />
      <View style={styles.header}>
        <Text style={styles.name} accessibilityRole="header">
          Account
        </Text>
      </View>
      <View style={styles.menu}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Saved search"
          onPress={() => router.push('/saved-searches')}
          style={styles.row}
        >
          <Ionicons name="search-outline" size={22} color={palette.brand} />
          <Text style={styles.rowLabel}>Saved search</Text>
          <View style={styles.badge} accessibilityLabel="Saved search count">
            <Text style={styles.badgeText}>{String(savedCount)}</Text>
          </View>
        </Pressable>
      </View>
      <View style={styles.closing}>
        <Text style={styles.closingLine}>Sign in to post ads, chat with sellers and keep bookmarks.</Text>
        <Button title="Sign In" filled onPress={() => router.push('/(auth)/login')} style={styles.create} />
      </View>
    </ScrollView>
  );
}

/** The Account tab: the account page behind the sign-in gate. */
export function Account() {
  // The gate hands the user to a function child, so `AccountPage` receives a user as a prop and
  // its hooks need not deal with an absent session.
  return <SignInGate fallback={<SignedOutAccount />}>{(user) => <AccountPage user={user} />}</SignInGate>;
}

/**
 * Round shapes depend on pairs of numbers: the picture frame is 104 wide with a radius of 52, and
 * the badge is 26 high with a radius of 13, so change both together. The frame's `overflow` clips
 * the square picture to the circle, and its 3-point border leaves 104 - 6 = 98 for the picture.
 * The badge sets only a minimum width, so longer counts stretch it into a pill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.default },
  content: { paddingBottom: 32 },
  band: { backgroundColor: palette.brand },
  header: { backgroundColor: palette.brand, alignItems: 'center', paddingTop: 28, paddingBottom: 20 },
  pictureFrame: {
    width: 104,
    height: 104,
    borderRadius: 52,
    borderWidth: 3,
    borderColor: palette.border.subtle,
    overflow: 'hidden',
    backgroundColor: palette.surface.muted,
  },
  picture: { width: '100%', height: '100%' },
  greeting: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  hi: { color: palette.text.inverse, fontSize: 22, fontWeight: '700' },
  name: { color: palette.text.inverse, fontSize: 18, fontWeight: '700', marginTop: 4, letterSpacing: 0.5 },
  plan: { color: palette.text.inverse, fontSize: 14, marginTop: 6 },
  menu: { paddingHorizontal: 16, paddingTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border.subtle,
  },
  rowLabel: { flex: 1, fontSize: 16, color: palette.text.primary },
  badge: {
    minWidth: 26,
    height: 26,
    borderRadius: 13,
    paddingHorizontal: 8,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.text.inverse, fontSize: 13, fontWeight: '700' },
  tag: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, backgroundColor: palette.warningSurface },
  tagText: { color: palette.warning, fontSize: 12, fontWeight: '600' },
  closing: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24 },
  emptyAds: { width: 180, height: 140 },
  closingLine: { fontSize: 16, fontWeight: '600', color: palette.text.primary, marginVertical: 12, textAlign: 'center' },
  create: { alignSelf: 'stretch' },
});
