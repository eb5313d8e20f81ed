/*
 * Runs the four profile update screens against a fake HTTP service and checks what they load,
 * send, show and log, and where they lead. The e-mail, name and phone screens share one table of
 * cases, the two that ask for the current password get a further block, and the password screen
 * has its own because it loads nothing and uses another endpoint. A typical case registers its
 * answers, opens the screen, waits for the loaded value and only then types, since a late load
 * replaces typed text. The `log` spy is renewed for each test, so a call found in it belongs to
 * that test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';

import { DEFAULT_AVATAR_URL } from '@/config/settings';
import { getUserNotifications } from '@/services/notifications';
import { TOKEN_KEY } from '@/services/session/storedSession';
import { palette } from '@/theme/colors';

import { deferred, type FakeReply,on, repliesDrawn, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, SELLER, stub } from '../../../../test/render';
import { secureItem } from '../../../../test/secure-store';
import { passSuccessDelay, press, settle, typeInto, withNavigationTimers } from '../shared/testing';
import { UpdateEmail, UpdateName, UpdatePassword, UpdatePhone } from './ProfileUpdateScreen';

/**
 * Stubs for the places these screens lead to. `other` is a neutral starting point for the case
 * that goes back before the delay is over.
 */
const routes = {
  'settings/index': stub('settings'),
  'settings/update-image': stub('update-image'),
  '(auth)/forgot-password': stub('forgot-password'),
  other: stub('other'),
};
const USER_PATH = `/api/v1/users/${SELLER.id}`;

withNavigationTimers();
let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

/** A new e-mail address or phone number goes with the account's password. */
const PASSWORD = 'kovani123';
/**
 * One row per screen. `field` names the key in the loaded record, in the request body and in the
 * frame's test id. The typed values hold capitals, spaces or a single letter, so any trimming of
 * spaces or change of case would show in the body.
 */
const FIELD_MEMBERS = [
  { Screen: UpdateEmail, path: 'update-email', title: 'Edit Email', label: 'Email:', field: 'email', loaded: 'seller@kovani.test', typed: 'New@Kovani.TEST', required: 'Email is required', success: 'Email Updated successfully', asksPassword: true },
  { Screen: UpdateName, path: 'update-name', title: 'Edit Name', label: 'User Name :', field: 'name', loaded: 'Amina Nakato', typed: 'A', required: 'Name is required', success: 'Name Updated successfully', asksPassword: false },
  { Screen: UpdatePhone, path: 'update-phone', title: 'Edit Phone', label: 'Phone Number:', field: 'phone', loaded: '0772000111', typed: '0700 123 456', required: 'Phone number is required', success: 'Phone Updated successfully', asksPassword: true },
] as const;

/** Types the value, and the password where the member asks for it. */
function fillMember(label: string, typed: string, asksPassword: boolean) {
  typeInto(label, typed);
  // The name form draws no such field to type into.
  if (asksPassword) typeInto('Current Password:', PASSWORD);
}
/**
 * Spread into the expected body. For the name it adds no key, so the exact comparison also proves
 * that no password is sent there.
 */
const passwordPart = (asksPassword: boolean) => (asksPassword ? { currentPassword: PASSWORD } : {});

/**
 * Opens the screen directly at its own address with a signed-in user, whose id the load and the
 * update both need.
 */
const openMember = (Screen: () => React.JSX.Element, path: string) =>
  renderScreen(<Screen />, { route: `settings/${path}`, url: `/settings/${path}`, user: SELLER, routes });

describe.each(FIELD_MEMBERS)('$title', ({ Screen, path, title, label, field, loaded, typed, required, success, asksPassword }) => {
  it('starts from the loaded value with the user picture, replacing what was typed before the load', async () => {
    // The load is held open so that the test can act on the screen before the record arrives.
    const load = deferred();
    on('GET', USER_PATH, load.responder);
    await openMember(Screen, path);
    expect(screen.getByText(title)).toBeTruthy();
    // The lookup gives null when the field is absent, so one comparison covers both the screens
    // that ask for the password and the one that does not.
    expect(Boolean(screen.queryByLabelText('Current Password:'))).toBe(asksPassword);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: DEFAULT_AVATAR_URL });
    fireEvent.changeText(screen.getByLabelText(label), 'typed early');
    // Resolving inside `act` lets the state changes that follow the reply be applied before the
    // checks go on.
    await act(async () => load.resolve(reply.json({ ...SELLER, image: 'https://img.test/a.jpg' })));
    await waitFor(() => expect(screen.getByLabelText(label).props.value).toBe(loaded));
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://img.test/a.jpg' });
  });

  it('sends the value as typed with the userId, adds the success below the form and opens settings 5000 ms later', async () => {
    on('GET', USER_PATH, reply.json(SELLER));
    on('PATCH', '/api/v1/updates', reply.json({ ...SELLER, [field]: typed }));
    await openMember(Screen, path);
    // Typing before this point would be lost, because the loaded value replaces what is in the
    // field.
    await waitFor(() => expect(screen.getByLabelText(label).props.value).toBe(loaded));
    fillMember(label, typed, asksPassword);
    press('Update');
    expect(await screen.findByText(success)).toBeTruthy();
    // The comparison is exact: `0700 123 456`, for example, must keep its spaces.
    expect(requestsTo('PATCH', '/api/v1/updates')[0].body).toEqual({ [field]: typed, userId: SELLER.id, ...passwordPart(asksPassword) });
    // The success text is added to the form and does not take its place.
    expect(screen.getByLabelText(label)).toBeTruthy();
    // The session's user is not changed.
    expect(JSON.parse((await AsyncStorage.getItem('user')) ?? 'null')).toEqual(SELLER);
    passSuccessDelay();
    expect(screen).toHavePathname('/settings');
  });

  it('opens settings 5000 ms after the success also for a user who went back first', async () => {
    on('GET', USER_PATH, reply.json(SELLER));
    on('PATCH', '/api/v1/updates', reply.json({ ...SELLER, [field]: typed }));
    // Starting on another screen and pushing this one gives the router something to go back to.
    await renderScreen(<Screen />, { route: `settings/${path}`, url: '/other', user: SELLER, routes });
    act(() => router.push(`/settings/${path}`));
    await waitFor(() => expect(screen.getByLabelText(label).props.value).toBe(loaded));
    fillMember(label, typed, asksPassword);
    press('Update');
    expect(await screen.findByText(success)).toBeTruthy();
    // Going back happens while the move to settings is still pending. The move must survive the
    // screen that started it.
    act(() => router.back());
    expect(await screen.findByText('stub:other')).toBeTruthy();
    passSuccessDelay();
    expect(screen).toHavePathname('/settings');
  });

  // The HTML page comes with status 200, so it tests that an unreadable body counts as a failure
  // even when the status says success.
  it.each<[string, FakeReply]>([
    ['refused', reply.status(409, { message: 'The email is already taken' })],
    ['offline', reply.networkError()],
    ['an HTML page', reply.text('<html></html>', 200)],
  ])('an update %s shows nothing and keeps the typed value', async (_case, answer) => {
    on('GET', USER_PATH, reply.json(SELLER));
    on('PATCH', '/api/v1/updates', answer);
    await openMember(Screen, path);
    await waitFor(() => expect(screen.getByLabelText(label).props.value).toBe(loaded));
    fillMember(label, typed, asksPassword);
    press('Update');
    await settle();
    // The checks for absence below mean something only once the request is over, which the idle
    // button shows.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Update' })).not.toBeBusy());
    // The log is the only place where these failures are reported.
    expect(log).toHaveBeenCalled();
    expect(screen.queryByText(success)).toBeNull();
    expect(screen.getByLabelText(label).props.value).toBe(typed);
  });

  it('an empty field shows its presence message with no red frame; a failed load still lets the user type', async () => {
    on('GET', USER_PATH, reply.status(500, {}));
    await openMember(Screen, path);
    // The logged line marks the end of the failed load. The field is still empty then, which is
    // what the presence check needs.
    await waitFor(() => expect(log).toHaveBeenCalled());
    press('Update');
    expect(await screen.findByText(required)).toBeTruthy();
    // Turning the whole style into text finds the colour however deeply the style arrays are
    // nested.
    expect(JSON.stringify(screen.getByTestId(`field-frame-${field}`).props.style)).not.toContain(palette.danger);
    expect(requestsTo('PATCH', '/api/v1/updates')).toHaveLength(0);
  });

  it('"Change profile" opens the picture screen', async () => {
    await openMember(Screen, path);
    // No answer is set up for the load, since the link does not depend on the record.
    fireEvent.press(screen.getByRole('link', { name: 'Change profile' }));
    await waitFor(() => expect(screen).toHavePathname('/settings/update-image'));
  });
});

describe('the e-mail member', () => {
  // A null message means the address must be sent; a text means the form must refuse it before any
  // request.
  it.each([
    ['an address with capitals is sent as typed', 'Amina@Kovani.TEST', null],
    ['a broken address is refused', 'amina@', 'Invalid email address'],
  ])('%s', async (_case, typed, message) => {
    on('GET', USER_PATH, reply.json(SELLER));
    on('PATCH', '/api/v1/updates', reply.json(SELLER));
    await openMember(UpdateEmail, 'update-email');
    await waitFor(() => expect(screen.getByLabelText('Email:').props.value).toBe('seller@kovani.test'));
    // The password is filled in for both rows, so the address alone decides the outcome.
    fillMember('Email:', typed, true);
    press('Update');
    await settle();
    if (message) {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(requestsTo('PATCH', '/api/v1/updates')).toHaveLength(0);
    } else {
      await screen.findByText('Email Updated successfully');
      expect(requestsTo('PATCH', '/api/v1/updates')[0].body).toEqual({ email: typed, userId: SELLER.id, currentPassword: PASSWORD });
    }
  });

  it('an empty picture in the record shows the default avatar', async () => {
    on('GET', USER_PATH, reply.json({ ...SELLER, image: '' }));
    await openMember(UpdateEmail, 'update-email');
    // The value and the picture are set together from one record. Once the value shows, the
    // default avatar below is the result of the empty `image`, not just the picture shown before
    // the load.
    await waitFor(() => expect(screen.getByLabelText('Email:').props.value).toBe('seller@kovani.test'));
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: DEFAULT_AVATAR_URL });
  });
});

// The filter leaves the e-mail and phone screens.
describe.each(FIELD_MEMBERS.filter((member) => member.asksPassword))('$title asks for the current password', ({ Screen, path, label, typed, success }) => {
  // Goes from load to pressed button in one call. An empty `password` leaves that field untouched,
  // which is how the missing-password case is made.
  async function submit(answer: FakeReply, password = PASSWORD) {
    on('GET', USER_PATH, reply.json(SELLER));
    on('PATCH', '/api/v1/updates', answer);
    await openMember(Screen, path);
    // Any non-empty value means the record has arrived, as the field starts empty.
    await waitFor(() => expect(screen.getByLabelText(label).props.value).not.toBe(''));
    typeInto(label, typed);
    if (password !== '') typeInto('Current Password:', password);
    press('Update');
    await settle();
  }

  it('in a masked field of its own, required before anything is sent', async () => {
    // A successful answer is registered, so a missing request can only come from the form's own
    // check.
    await submit(reply.json(SELLER), '');
    expect(screen.getByLabelText('Current Password:').props.secureTextEntry).toBe(true);
    expect(await screen.findByText('Current password is required')).toBeTruthy();
    expect(requestsTo('PATCH', '/api/v1/updates')).toHaveLength(0);
  });

  // The first three rows are recognised by `field` in the reply, whatever the status. The third
  // has no text and falls back to the screen's own message. The last has no `field` and is
  // recognised by status 429 alone.
  it.each<[string, FakeReply, string]>([
    ['a wrong one (403)', reply.status(403, { error: 'Current password is incorrect', field: 'currentPassword' }), 'Current password is incorrect'],
    ['a missing one (400)', reply.status(400, { error: 'Please enter your current password', field: 'currentPassword' }), 'Please enter your current password'],
    ['a wrong one without a text', reply.status(403, { field: 'currentPassword' }), 'Current password is incorrect'],
    ['too many wrong ones (429)', reply.status(429, { error: 'Too many wrong passwords, please try again in 15 minutes' }), 'Too many wrong passwords, please try again in 15 minutes'],
  ])('%s is told under the password field, the typed values kept', async (_case, answer, text) => {
    await submit(answer);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText(success)).toBeNull();
    expect(screen.getByLabelText(label).props.value).toBe(typed);
    expect(screen.getByLabelText('Current Password:').props.value).toBe(PASSWORD);
    // The password is never in the log.
    expect(JSON.stringify(log.mock.calls)).not.toContain(PASSWORD);
  });

  it("a refusal that is not the password's (another user's session) tells nothing under it", async () => {
    // A 403 without `field` matches neither rule for the password field, so it ends in the log
    // only.
    await submit(reply.status(403, { error: 'This belongs to another account' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Update' })).not.toBeBusy());
    expect(screen.queryByText('This belongs to another account')).toBeNull();
    expect(screen.queryByText('Current password is incorrect')).toBeNull();
  });
});

describe('Update Password', () => {
  const open = () => openMember(UpdatePassword, 'update-password');
  // The default values pass the form's checks: `sixsix` has exactly the six characters required.
  async function send(oldPassword = 'kovani123', newPassword = 'sixsix') {
    typeInto('Old Password:', oldPassword);
    typeInto('New Password:', newPassword);
    press('Update Password');
    await settle();
  }

  it('has no preview and loads nothing; a new password of six characters is sent', async () => {
    on('PATCH', '/api/v1/change-current-password', reply.json({ message: 'Password updated' }));
    await open();
    // The title and the button carry the same words, so the role is needed to tell them apart.
    expect(screen.getByRole('header', { name: 'Update Password' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Change profile' })).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    await send('kovani123', 'sixsix');
    expect(await screen.findByText('Password Updated Successfully')).toBeTruthy();
    // This screen has no preview field, so the hook returns before it asks for the user record.
    expect(requestsTo('GET', USER_PATH)).toHaveLength(0);
    expect(requestsTo('PATCH', '/api/v1/change-current-password')[0].body).toEqual({
      oldPassword: 'kovani123',
      newPassword: 'sixsix',
      userId: SELLER.id,
    });
    passSuccessDelay();
    expect(screen).toHavePathname('/settings');
  });

  it("goes on with the reply's new token (the change ended the old one), keeping the user as held", async () => {
    const OLD_TOKEN = 'tok_before_0123456789abcdefghijklmnopqrstuvwxyz';
    const NEW_TOKEN = 'tok_after_0123456789abcdefghijklmnopqrstuvwxyz';
    // The reply's token must replace the stored one without touching the stored user, so the two
    // stores are checked separately below.
    on('PATCH', '/api/v1/change-current-password', reply.json({ message: 'Password updated', token: NEW_TOKEN }));
    on('GET', '/api/v1/notifications/u-seller', reply.json([]));
    await renderScreen(<UpdatePassword />, { route: 'settings/update-password', url: '/settings/update-password', user: SELLER, token: OLD_TOKEN, routes });
    await send('kovani123', 'sixsix');
    expect(await screen.findByText('Password Updated Successfully')).toBeTruthy();
    // The change itself still goes out under the old token, since the new one arrives only in its
    // reply.
    expect(requestsTo('PATCH', '/api/v1/change-current-password')[0].headers.authorization).toBe(`Bearer ${OLD_TOKEN}`);
    await waitFor(() => expect(secureItem(TOKEN_KEY)).toBe(NEW_TOKEN));
    // Comparing the raw text shows that the token was not written into the stored user, although
    // it is passed to `setUser` together with the user's fields.
    expect(await AsyncStorage.getItem('user')).toBe(JSON.stringify(SELLER));
    // Any later service call would do here; its header shows which token is now in use.
    await getUserNotifications('u-seller');
    expect(requestsTo('GET', '/api/v1/notifications/u-seller')[0].headers.authorization).toBe(`Bearer ${NEW_TOKEN}`);
  });

  // Only the first row meets both conditions for a message under the field: status 400 and the
  // exact text. The others vary one or both, and must show nothing there.
  it.each<[string, FakeReply, string | null]>([
    ['400 "Old password is incorrect"', reply.status(400, { error: 'Old password is incorrect' }), 'Old password is incorrect'],
    ['400 with another text', reply.status(400, { error: 'newPassword is required' }), null],
    ['400 without a text', reply.status(400, {}), null],
    ['500 with the same text', reply.status(500, { error: 'Old password is incorrect' }), null],
    ['429, too many tries', reply.status(429, { error: 'Too many requests, please try again in 15 minutes', message: 'Too many requests, please try again in 15 minutes' }), null],
    ['offline', reply.networkError(), null],
  ])('%s', async (_case, answer, message) => {
    on('PATCH', '/api/v1/change-current-password', answer);
    await open();
    await send();
    await repliesDrawn('PATCH', '/api/v1/change-current-password');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Update Password' })).not.toBeBusy());
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText('Old password is incorrect')).toBeNull();
    expect(screen.queryByText('Password Updated Successfully')).toBeNull();
    expect(screen.getByLabelText('Old Password:').props.value).toBe('kovani123');
  });

  it('a new password under six characters is refused on the phone, as the service would', async () => {
    await open();
    // `five5` has five characters, one below the minimum, so the form stops it before any request.
    await send('kovani123', 'five5');
    expect(await screen.findByText('Password should be at least 6 characters')).toBeTruthy();
    expect(requestsTo('PATCH', '/api/v1/change-current-password')).toHaveLength(0);
  });

  it('both fields are masked with their own eye buttons, and both are required', async () => {
    await open();
    expect(screen.getByLabelText('Old Password:').props.secureTextEntry).toBe(true);
    // Each eye button is named after its field's label. Pressing one must leave the other field
    // masked, so the visibility is not shared.
    fireEvent.press(screen.getByRole('button', { name: 'Show New Password:' }));
    expect(screen.getByLabelText('New Password:').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Old Password:').props.secureTextEntry).toBe(true);
    // Both fields are empty here, and both messages must appear from a single press.
    press('Update Password');
    expect(await screen.findByText('Old password is required')).toBeTruthy();
    expect(screen.getByText('New password is required')).toBeTruthy();
  });

  it('the button is disabled with a spinner while the request runs', async () => {
    // The unanswered request keeps the screen busy for as long as the test needs.
    const answer = deferred();
    on('PATCH', '/api/v1/change-current-password', answer.responder);
    await open();
    await send();
    expect(screen.getByRole('button', { name: 'Update Password' }).props.accessibilityState).toMatchObject({ disabled: true });
    // A second press while busy must not send the change twice.
    press('Update Password');
    expect(requestsTo('PATCH', '/api/v1/change-current-password')).toHaveLength(1);
    // The reply has no token, so the session is left alone and the success is still shown.
    await act(async () => answer.resolve(reply.json({})));
    expect(await screen.findByText('Password Updated Successfully')).toBeTruthy();
  });

  it('"Change Pass" opens the forgot-password screen; "Back" goes back', async () => {
    await open();
    fireEvent.press(screen.getByRole('link', { name: 'Change Pass' }));
    // The screen pushes `/(auth)/forgot-password`, but a route group in brackets is not part of
    // the pathname.
    await waitFor(() => expect(screen).toHavePathname('/forgot-password'));
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/settings/update-password'));
  });
});
