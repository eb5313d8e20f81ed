/*
 * Runs the profile picture screen from picking through upload and profile update to the delayed
 * move to settings, including the ways it can fail. The image picker is mocked and network replies
 * are registered with `on`, so a test sets its answers first, then calls `open`, `pick` and
 * presses the upload link. Results are checked in four places: the screen, the recorded requests,
 * the stored user and the log. Fake timers control the delay after a success.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { router } from 'expo-router';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import { PixelRatio } from 'react-native';

import { DEFAULT_AVATAR_URL } from '@/config/settings';
import { PICTURE_STEPS_PX } from '@/lib/display';

import { FAKE_UPLOAD_BYTES, type FakeReply,on, reply, requestsTo, uploadProgress } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, SELLER, stub } from '../../../../test/render';
import { Account } from '../account/AccountPage';
import { passSuccessDelay, withNavigationTimers } from '../shared/testing';
import { UpdateImage } from './UpdateImage';

// Jest lifts this call above the imports, so the screen gets these functions too. They return
// undefined until a test gives them a result.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const picker = jest.mocked(ImagePicker);

const UPLOAD = '/v1_1/kovani-local/upload';
/**
 * Contains `/upload/` once, which is where `sized` puts the size into the address.
 */
const NEW_URL = 'http://127.0.0.1:4010/kovani-local/image/upload/v1/new.jpg';
/** The new picture as a screen draws it at `points` × `points`. */
const sized = (points: number) => {
  // Asked at the image host's first step at or above the drawn pixels.
  const px = PICTURE_STEPS_PX.find((step) => step >= Math.ceil(points * PixelRatio.get()));
  // For 160 points at a pixel ratio of 2 the picture needs 320 pixels, and `px` is the first step
  // of at least 320. The steps must therefore run upwards and reach the drawn size.
  return NEW_URL.replace('/upload/', `/upload/w_${px},h_${px},c_fill,q_auto,f_auto/`);
};
/**
 * The account route holds the real page, not a stub, because one test goes there to look for the
 * new picture.
 */
const open = (user = SELLER) =>
  renderScreen(<UpdateImage />, {
    route: 'settings/update-image',
    url: '/settings/update-image',
    user,
    routes: { 'settings/index': stub('settings'), '(tabs)/account': Account },
  });
/**
 * Takes the first Image in the tree, so it depends on the profile picture being drawn before any
 * other. Null means the Image was given no source.
 */
const pictureSource = () => screen.UNSAFE_getAllByType(Image)[0].props.source as { uri: string } | null;

async function pick(uri = 'file:///picked.png') {
  // Queued before the press, since the press is what calls the picker. It serves one call, so
  // every pick brings its own result.
  picker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri, mimeType: 'image/png', fileName: 'picked.png' }],
  } as never);
  fireEvent.press(screen.getByRole('button', { name: 'Pick a picture' }));
  // The upload link appears once the screen has taken the picture; waiting for it lets callers
  // press it straight away.
  await screen.findByRole('link', { name: 'Upload profile Image' });
}

// Called at module level, so its hooks surround every test in the file.
withNavigationTimers();
let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => {
  log.mockRestore();
  // Also drops a queued result that was not used, which would otherwise be handed to the next
  // test's picker call.
  picker.launchImageLibraryAsync.mockReset();
});

describe('UpdateImage', () => {
  // Null and undefined both lead to the default avatar, but an empty string does not: it leaves
  // the Image without a source.
  it.each<[string, string | null | undefined, { uri: string } | null]>([
    ['no picture', null, { uri: DEFAULT_AVATAR_URL }],
    ['an absent picture', undefined, { uri: DEFAULT_AVATAR_URL }],
    ['an empty picture', '', null],
    ['a picture', 'https://img.test/me.jpg', { uri: 'https://img.test/me.jpg' }],
  ])('a user with %s starts from it', async (_case, image, source) => {
    await open({ ...SELLER, image: image as string | null });
    expect(screen.getByText('Edit image')).toBeTruthy();
    expect(pictureSource()).toEqual(source);
    expect(screen.queryByRole('link', { name: 'Upload profile Image' })).toBeNull();
  });

  it('offers pictures only, cropped at 4:3 in full quality; a cancel changes nothing', async () => {
    await open();
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    fireEvent.press(screen.getByRole('button', { name: 'Pick a picture' }));
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [4, 3],
      quality: 1,
    }));
    // The library is opened directly, without a permission request before it.
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(screen.queryByRole('link', { name: 'Upload profile Image' })).toBeNull();
    expect(pictureSource()).toEqual({ uri: DEFAULT_AVATAR_URL });
  });

  it('opens settings 5000 ms after the success also for a user who went back first', async () => {
    on('POST', UPLOAD, reply.json({ secure_url: NEW_URL }));
    on('PATCH', '/api/v1/updates', reply.json({ ...SELLER, image: NEW_URL }));
    // Starts on the account page instead of using `open`, so that there is a page to go back to
    // once the update screen is pushed.
    await renderScreen(<UpdateImage />, {
      route: 'settings/update-image',
      url: '/account',
      user: SELLER,
      routes: { 'settings/index': stub('settings'), '(tabs)/account': stub('account') },
    });
    act(() => router.push('/settings/update-image'));
    await pick();
    fireEvent.press(screen.getByRole('link', { name: 'Upload profile Image' }));
    expect(await screen.findByText('image Updated successfully')).toBeTruthy();
    // Leaves the update screen before the delay has run out. The move to settings must still
    // happen, so tying its timer to the screen's lifetime would break this test.
    act(() => router.back());
    expect(await screen.findByText('stub:account')).toBeTruthy();
    passSuccessDelay();
    expect(screen).toHavePathname('/settings');
  });

  it('uploads the picked picture, records its address, hands the new user to the session and opens settings 5000 ms later', async () => {
    on('POST', UPLOAD, reply.json({ secure_url: NEW_URL }));
    on('PATCH', '/api/v1/updates', reply.json({ ...SELLER, image: NEW_URL }));
    await open();
    await pick();
    expect(pictureSource()).toEqual({ uri: 'file:///picked.png' });

    fireEvent.press(screen.getByRole('link', { name: 'Upload profile Image' }));
    expect(await screen.findByText('image Updated successfully')).toBeTruthy();
    const upload = requestsTo('POST', UPLOAD)[0].body as FormData;
    expect(upload.get('upload_preset')).toBe('kovani-unsigned');
    // The address in the update is the one the upload returned, so the two requests have to run in
    // this order.
    expect(requestsTo('PATCH', '/api/v1/updates')[0].body).toEqual({ image: NEW_URL, userId: SELLER.id });
    // The account keeps the address as uploaded; the screen draws it at its size.
    expect(JSON.parse((await AsyncStorage.getItem('user')) ?? 'null')).toEqual({ ...SELLER, image: NEW_URL });
    // The preview changes from the local file to the uploaded picture, requested at the size for
    // 160 points.
    expect(pictureSource()).toEqual({ uri: sized(160) });
    expect(screen.queryByRole('link', { name: 'Upload profile Image' })).toBeNull();

    passSuccessDelay();
    expect(screen).toHavePathname('/settings');

    // The account page shows the new picture at once.
    act(() => router.push('/account'));
    await waitFor(() => expect(screen).toHavePathname('/account'));
    // This page draws the picture at 104 points, so the expected address is worked out for that
    // size. `some` is used because the page may hold other images as well.
    await waitFor(() =>
      expect(screen.UNSAFE_getAllByType(Image).some((image) => (image.props.source as { uri?: string })?.uri === sized(104))).toBe(true),
    );
  });

  // Five different answers must end the same way. An empty address counts as a failure just like a
  // missing one, and neither an error status nor a body that is not JSON gets a message of its
  // own.
  it.each<[string, FakeReply]>([
    ['a reply without an address', reply.json({ error: { message: 'Upload preset not found' } })],
    ['429, too many uploads', reply.status(429, { error: { message: 'Too many requests, please try again in 9 minutes' } })],
    ['an empty address', reply.json({ secure_url: '' })],
    ['no connection', reply.networkError()],
    ['a reply that is not JSON', reply.text('<html>502</html>', 502)],
  ])('%s: "Upload failed", no profile update, and "Try again" sends the picture again', async (_case, answer) => {
    on('POST', UPLOAD, answer);
    await open();
    await pick();
    fireEvent.press(screen.getByRole('link', { name: 'Upload profile Image' }));
    expect(await screen.findByText('Upload failed')).toBeTruthy();
    expect(requestsTo('PATCH', '/api/v1/updates')).toHaveLength(0);
    expect(screen.queryByRole('link', { name: 'Upload profile Image' })).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem('user')) ?? 'null')).toEqual(SELLER);

    // Replaces the failing answer for the same path, so the retry succeeds. The picture is not
    // picked again: two uploads are recorded in the end, the failed one and the retry.
    on('POST', UPLOAD, reply.json({ secure_url: NEW_URL }));
    on('PATCH', '/api/v1/updates', reply.json({ ...SELLER, image: NEW_URL }));
    fireEvent.press(screen.getByRole('link', { name: 'Try again' }));
    expect(await screen.findByText('image Updated successfully')).toBeTruthy();
    expect(requestsTo('POST', UPLOAD)).toHaveLength(2);
    expect(requestsTo('PATCH', '/api/v1/updates')[0].body).toEqual({ image: NEW_URL, userId: SELLER.id });
  });

  it('shows how far the upload is; "Cancel" stops it and the picture can be tried again', async () => {
    // The promise never settles, which keeps the upload running while progress and cancelling are
    // checked.
    on('POST', UPLOAD, () => new Promise(() => undefined));
    await open();
    await pick();
    fireEvent.press(screen.getByRole('link', { name: 'Upload profile Image' }));
    expect(await screen.findByText('uploading image...')).toBeTruthy();
    // Reports 0.6 of the fake upload's total bytes as sent, hence the 60% expected below.
    uploadProgress(FAKE_UPLOAD_BYTES * 0.6);
    expect(screen.getByText('60%')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel upload' }));
    expect(await screen.findByText('Upload cancelled')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Try again' })).toBeTruthy();
    expect(requestsTo('PATCH', '/api/v1/updates')).toHaveLength(0);
  });

  it('a picture that cannot be read says so; nothing is sent and it must be picked again', async () => {
    await open();
    await pick('file:///unreadable.png');
    fireEvent.press(screen.getByRole('link', { name: 'Upload profile Image' }));
    expect(await screen.findByText('This picture could not be read')).toBeTruthy();
    // Reading fails before any request is made. Unlike a failed upload, this offers no "Try
    // again", because sending the same file once more would not help.
    expect(requestsTo('POST', UPLOAD)).toHaveLength(0);
    expect(screen.queryByRole('link', { name: /Upload profile Image|Try again/ })).toBeNull();
    // Doubles as the last check: `pick` waits for the upload link, so it passes only if a new
    // picture brings that link back.
    await pick('file:///again.png');
  });

  it('logs an upload that could not be sent', async () => {
    on('POST', UPLOAD, reply.networkError());
    await open();
    await pick();
    fireEvent.press(screen.getByRole('link', { name: 'Upload profile Image' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith('An error occurred while uploading:', { error: expect.any(Error) }));
  });

  // The upload succeeds in these cases and the second step fails. The last row is a JSON reply
  // that holds a text instead of a user; it must be treated as a failure, not stored in the
  // session.
  it.each<[string, FakeReply]>([
    ['refused', reply.status(400, { message: 'image must be a text' })],
    ['offline', reply.networkError()],
    ['not a user', reply.json('ok')],
  ])('a profile update %s: logged, nothing shown, the session keeps its user', async (_case, answer) => {
    on('POST', UPLOAD, reply.json({ secure_url: NEW_URL }));
    on('PATCH', '/api/v1/updates', answer);
    await open();
    await pick();
    fireEvent.press(screen.getByRole('link', { name: 'Upload profile Image' }));
    // The log is the sign that the update has finished, as the screen shows no message. Without
    // this wait the checks for absent texts could pass too early.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error updating the profile picture:', expect.anything()));
    expect(screen.queryByText('image Updated successfully')).toBeNull();
    expect(screen.queryByText('uploading image...')).toBeNull();
    // The preview stays on the local file, since the uploaded address was not recorded in the
    // profile.
    expect(pictureSource()).toEqual({ uri: 'file:///picked.png' });
    expect(JSON.parse((await AsyncStorage.getItem('user')) ?? 'null')).toEqual(SELLER);
  });
});
