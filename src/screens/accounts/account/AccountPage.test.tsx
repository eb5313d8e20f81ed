/*
 * Renders the account tab in a test router whose other screens are stubs, then checks what the tab
 * shows and where its rows lead. The page takes its data from three places, and each test sets
 * them up before it renders: phone storage for bookmarks and saved searches, faked HTTP answers
 * for the user read, and a faked subscription for chat rooms. Most tests start signed in through
 * `open`; the signed-out ones call `renderScreen` without a user. Tests of repeated reads push a
 * stub over the page, change storage while it is covered, then go back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Image } from 'expo-image';
import { router, Stack } from 'expo-router';
import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';

import { PLACEHOLDER_BLURHASH, PLACEHOLDER_PICTURE_URL } from '@/config/settings';
import { formatDate } from '@/lib/format';
import type { ChatRoom } from '@/services/chat/documents';
import type { UserPlan } from '@/services/records';

import { chatRoomsFake } from '../../../../test/chatRoomsFake';
import { type FakeReply,on, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, SELLER, stub } from '../../../../test/render';
import { Account } from './AccountPage';

/**
 * Keys are route paths and each stub shows the text "stub:" plus its name, which tests wait for to
 * know that the page is covered. A path that a test expects to reach needs an entry here.
 */
const TARGETS = {
  // A stack as in the app, so the page stays alive under the screens pushed on it.
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'settings/index': stub('settings'),
  'my-ads/index': stub('my-ads'),
  'chats/index': stub('chats'),
  'bookmark/index': stub('bookmark'),
  'subscription/index': stub('subscription'),
  'support/index': stub('support'),
  '(tabs)/sell': stub('sell'),
  '(auth)/login': stub('login'),
  'saved-searches/index': stub('saved-searches'),
};
async function open(user = SELLER) {
  const view = await renderScreen(<Account />, { route: '(tabs)/account', url: '/account', user, routes: TARGETS });
  // The page reads the bookmark count as it becomes visible; let that read land before the test goes on.
  await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith('bookmarks'));
  // The wait above proves only that the read was asked for; this empty act lets its promise
  // callbacks and the state update run.
  await act(async () => undefined);
  return view;
}
/**
 * One stored saved search without region or price bounds. The page only counts the list, so tests
 * vary just the id and the query.
 */
const SAVED = (id: string, query: string) => ({
  id,
  query,
  region: '',
  regionTitle: '',
  sort: { order: 'list', min: '', max: '' },
  seenUntil: '2024-05-01T10:00:00.000Z',
});
/**
 * Finds the count by its label, then the text inside it. The pattern matches empty text too, so an
 * unknown count comes back as '' while a known zero is '0'. It throws when the row has no badge,
 * so absence is checked with `queryByLabelText` instead.
 */
const badge = (row: string) => within(screen.getByLabelText(`${row} count`)).getByText(/.*/).props.children as string;

let log: jest.SpyInstance;
// A new spy for each test, so that a message logged in one cannot satisfy an expectation in the
// next.
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

describe('Account tab', () => {
  it('sends a signed-out user to the login screen', async () => {
    await renderScreen(<Account />, { route: '(tabs)/account', url: '/account', routes: TARGETS });
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });

  it('leaves the saved searches of the phone to a signed-out user who comes back from the login screen', async () => {
    // Stored before the render, because the page reads the list as soon as it gains focus.
    await AsyncStorage.setItem('savedSearches', JSON.stringify([SAVED('s1', 'sofa'), SAVED('s2', 'phone')]));
    await renderScreen(<Account />, { route: '(tabs)/account', url: '/account', routes: TARGETS });
    await waitFor(() => expect(screen).toHavePathname('/login'));
    act(() => router.back());
    await waitFor(() => expect(badge('Saved search')).toBe('2'));
    // The full menu has a "Saved search" count as well; the missing "Sign out" row shows that this
    // is the signed-out page.
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Saved search' }));
    await waitFor(() => expect(screen).toHavePathname('/saved-searches'));
    act(() => router.back());
    fireEvent.press(await screen.findByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });

  it('counts the saved searches anew each time the page is visible again', async () => {
    await AsyncStorage.setItem('savedSearches', JSON.stringify([SAVED('s1', 'sofa')]));
    await open();
    await waitFor(() => expect(badge('Saved search')).toBe('1'));
    fireEvent.press(screen.getByRole('button', { name: 'Saved search' }));
    await screen.findByText('stub:saved-searches');
    // Written while the stub covers the page. A read made only on mount would leave the count at
    // 1; it reaches 2 only if regaining focus reads the list again.
    await act(async () => AsyncStorage.setItem('savedSearches', JSON.stringify([SAVED('s1', 'sofa'), SAVED('s2', 'bed')])));
    act(() => router.back());
    await waitFor(() => expect(badge('Saved search')).toBe('2'));
  });

  it('greets the user by name in capitals under the picture, with a BlurHash and a 1000 ms cross-fade', async () => {
    await open({ ...SELLER, image: 'https://img.test/amina.jpg' });
    expect(await screen.findByText('AMINA NAKATO')).toBeTruthy();
    expect(screen.getByText('Hi!')).toBeTruthy();
    expect(screen.getByText('👋')).toBeTruthy();
    // Looks for expo-image's component, of which the page has one; the closing picture is React
    // Native's own Image, so it does not make this lookup ambiguous.
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: 'https://img.test/amina.jpg' });
    expect(picture.props.placeholder).toEqual({ blurhash: PLACEHOLDER_BLURHASH });
    expect(picture.props.transition).toBe(1000);
    expect(picture.props.contentFit).toBe('cover');
  });

  it.each([null, '', undefined])('a picture of %j shows the placeholder picture', async (image) => {
    await open({ ...SELLER, image: image as string | null | undefined });
    await screen.findByText('AMINA NAKATO');
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: PLACEHOLDER_PICTURE_URL });
  });

  // Each case gives the answer to the user read and the badge text expected from it. An empty list
  // is a known count, '0'; a missing field or a failed read leaves the count unknown, ''.
  it.each<[string, FakeReply, string]>([
    ['two ads', reply.json({ ...SELLER, products: [{ id: 'p1' }, { id: 'p2' }] }), '2'],
    ['an empty list', reply.json({ ...SELLER, products: [] }), '0'],
    ['no products field', reply.json(SELLER), ''],
    ['a failing read', reply.status(500, {}), ''],
    ['no network', reply.networkError(), ''],
  ])('"My Ads" badge with %s: %j', async (_case, answer, text) => {
    on('GET', `/api/v1/user/${SELLER.id}`, answer);
    await open();
    // The badge is '' before any answer arrives, so without this wait the three cases expecting ''
    // could pass before the page had asked for anything.
    await waitFor(() => expect(requestsTo('GET', `/api/v1/user/${SELLER.id}`)).toHaveLength(1));
    await waitFor(() => expect(badge('My Ads')).toBe(text));
    // This count starts at 0 rather than unknown, so it reads '0' whatever the user read answers.
    expect(badge('Saved search')).toBe('0');
    // A row is named by what it shows, in order: its label, then its count or tag.
    expect(screen.getByRole('button', { name: /^My Ads/ })).toHaveAccessibleName(text ? `My Ads, ${text}` : 'My Ads');
    expect(screen.getByRole('button', { name: /^Saved search/ })).toHaveAccessibleName('Saved search, 0');
    expect(screen.getByRole('button', { name: /^Job/ })).toHaveAccessibleName('Job, coming-soon');
    // The closing block shows whatever the number of ads.
    expect(screen.getByLabelText('No Advert')).toBeTruthy();
    expect(screen.getByText('Start Earning Today on Kovani')).toBeTruthy();
  });

  // The two plans differ only in the year they end, one far ahead and one long past, so the
  // outcome does not hang on the day the tests run.
  const RUNS = { packageName: 'Business', billingPeriod: '1 Month', until: '2099-06-15T12:00:00Z' };
  const ENDED = { packageName: 'Business', billingPeriod: '1 Month', until: '2020-06-15T12:00:00Z' };
  // The columns are the plan in the session's record, the plan in the user read, and whether the
  // line shows. Either source alone is enough.
  it.each<[string, UserPlan | undefined, UserPlan | undefined, boolean]>([
    ['a plan that runs, in the session', RUNS, undefined, true],
    ['a plan that runs, in the user read', undefined, RUNS, true],
    ['a plan that ended', ENDED, ENDED, false],
    ['a service without plans', undefined, undefined, false],
  ])('the plan line with %s', async (_case, sessionPlan, readPlan, shown) => {
    on('GET', `/api/v1/user/${SELLER.id}`, reply.json({ ...SELLER, products: [], ...(readPlan ? { plan: readPlan } : {}) }));
    await open({ ...SELLER, ...(sessionPlan ? { plan: sessionPlan } : {}) });
    // The ad count and the loaded plan are set from the same answer, so once the badge reads '0'
    // the plan has arrived too and a missing line can be trusted to stay missing.
    await waitFor(() => expect(badge('My Ads')).toBe('0'));
    const line = `Business plan until ${formatDate(RUNS.until)}`;
    // The negative case looks for the words common to all plan lines, because a line with the
    // ended plan's date would not match `line`.
    if (shown) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/ plan until /)).toBeNull();
  });

  it('counts the bookmarks anew each time the page is visible again', async () => {
    await AsyncStorage.setItem('bookmarks', JSON.stringify([{ id: 'p1' }, { id: 'p2' }, { id: 'p3' }]));
    await open();
    await waitFor(() => expect(badge('Bookmarks')).toBe('3'));

    fireEvent.press(screen.getByRole('button', { name: 'Bookmarks' }));
    await screen.findByText('stub:bookmark');
    await act(async () => AsyncStorage.setItem('bookmarks', JSON.stringify([{ id: 'p2' }])));
    act(() => router.back());
    await waitFor(() => expect(badge('Bookmarks')).toBe('1'));

    // An unreadable list keeps the last count.
    fireEvent.press(screen.getByRole('button', { name: 'Bookmarks' }));
    await screen.findByText('stub:bookmark');
    await act(async () => AsyncStorage.setItem('bookmarks', '{not json'));
    act(() => router.back());
    // The logged error marks the end of the failed read, so the count checked next is one that
    // survived it, not one still waiting for a result.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error reading bookmarks:', { error: expect.any(Error) }));
    expect(badge('Bookmarks')).toBe('1');
  });

  // "Create Advert" is the button in the closing block, not a menu row. It pushes '/(tabs)/sell',
  // yet the path is '/sell', since group names in parentheses are not part of the pathname.
  it.each([
    ['Profile', '/settings'],
    ['My Ads', '/my-ads'],
    ['Chats', '/chats'],
    ['Bookmarks', '/bookmark'],
    ['Saved search', '/saved-searches'],
    ['Packages and Boosts', '/subscription'],
    ['Subscription', '/subscription'],
    ['Support', '/support'],
    ['Create Advert', '/sell'],
  ])('"%s" opens %s', async (row, path) => {
    await open();
    fireEvent.press(await screen.findByRole('button', { name: row }));
    await waitFor(() => expect(screen).toHavePathname(path));
  });

  it.each(['Job', 'Wallet', 'Referral', 'Transactions'])('"%s" does nothing', async (row) => {
    await open();
    fireEvent.press(await screen.findByRole('button', { name: row }));
    // Gives a navigation time to land, so that a row which wrongly opened something would be
    // caught by the path check.
    await act(async () => undefined);
    expect(screen).toHavePathname('/account');
  });

  it('the Chats row counts the unread messages of all the user\'s rooms, live, and shows no badge for none', async () => {
    let push!: (rooms: ChatRoom[]) => void;
    // The fake keeps the page's callback, so the test can deliver room lists itself. `push` has no
    // value until the page subscribes, hence the wait before its first use. The returned function
    // stands for the unsubscribe that the effect runs on cleanup.
    chatRoomsFake.subscribeToUserChatRooms.mockImplementation((_user, onRooms) => {
      push = onRooms;
      return () => undefined;
    });
    await open();
    await waitFor(() => expect(chatRoomsFake.subscribeToUserChatRooms).toHaveBeenCalledWith(SELLER.id, expect.any(Function), expect.any(Function)));
    expect(screen.queryByLabelText('Chats count')).toBeNull();
    // The total is 2 + 1 + 0 = 3: the 7 belongs to another user, and the third room has no unread
    // map.
    act(() =>
      push([
        { _id: '1', receiverId: SELLER.id, unread: { [SELLER.id!]: 2, other: 7 } },
        { _id: '2', user: { id: SELLER.id }, unread: { [SELLER.id!]: 1 } },
        { _id: '3', receiverId: SELLER.id },
      ]),
    );
    expect(badge('Chats')).toBe('3');
    expect(screen.getByRole('button', { name: 'Chats, 3 unread' })).toBeTruthy();
    // A new list replaces the former one instead of adding to it, so the total drops from 3 to 0
    // and the badge goes.
    act(() => push([{ _id: '1', receiverId: SELLER.id, unread: { [SELLER.id!]: 0 } }]));
    expect(screen.queryByLabelText('Chats count')).toBeNull();
  });

  it('shows the "coming-soon" tags', async () => {
    await open();
    // One each for Job, Wallet, Referral and Transactions; giving a row a tag or taking one away
    // changes this number.
    expect(await screen.findAllByText('coming-soon')).toHaveLength(4);
  });

  it('"Sign out" signs out and ends on the login screen', async () => {
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(screen).toHavePathname('/login'));
    // Reaching the login screen is not enough: the stored user must be gone as well.
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });
});
