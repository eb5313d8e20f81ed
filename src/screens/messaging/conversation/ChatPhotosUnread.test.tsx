/**
 * The conversation's unread counts and photo messages. The other participant's name is not
 * needed here, so the users' reads are left to fail.
 */
import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import { AppState, Dimensions, PixelRatio } from 'react-native';

import { PICTURE_STEPS_PX } from '@/lib/display';
import type { ChatMessage, ChatRoom, ChatTime } from '@/services/chat';
import type { User } from '@/services/records';

import { chatFake as fake } from '../../../../test/chatFake';
import { deferred, FAKE_UPLOAD_BYTES, on, reply, requestsTo, uploadProgress } from '../../../../test/httpFake';
import { nextPick, picker, UPLOAD } from '../../../../test/image-picker';
import { recordLog } from '../../../../test/log';
import { BUYER, renderScreen, screen, SELLER, stub } from '../../../../test/render';
import { ChatDetail } from './ChatScreen';

// Jest lifts this call above the imports, so the screen and the picker helper both get these two
// mocks instead of the native module. A bare mock returns undefined until the setup below grants
// permission and a test prepares a pick.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const ROOM_ID = '1766500000001';
/**
 * The buyer is the room's creator and the seller its receiver, so a message of the buyer's counts
 * for SELLER.id and one of the seller's for BUYER.id.
 */
const ROOM: ChatRoom = { _id: ROOM_ID, user: { id: BUYER.id }, receiverId: SELLER.id, noMessage: false };
const T1: ChatTime = { seconds: 1766502420, nanoseconds: 0 };
/**
 * One minute after T1, so lists that use both are in time order.
 */
const T2: ChatTime = { seconds: 1766502480, nanoseconds: 0 };
/**
 * The address needs its "/upload/" part: drawn() puts the size and crop in right after it, and an
 * address without it would come back unchanged.
 */
const STORED = 'http://127.0.0.1:4010/kovani-local/image/upload/v1/seat.jpg';
/** The stored photo drawn in a box of `width` × `height` points. */
const drawn = (width: number, height: number, crop: string) => {
  // Asked at the image host's first step at or above the drawn pixels.
  const px = (points: number) => PICTURE_STEPS_PX.find((step) => step >= Math.ceil(points * PixelRatio.get()));
  // At a pixel ratio of 2, 220 points need 440 pixels, and the first step of at least 440 goes
  // into the address. A box larger than the last step would put "undefined" there, so keep the
  // boxes within the steps.
  return STORED.replace('/upload/', `/upload/w_${px(width)},h_${px(height)},${crop},q_auto,f_auto/`);
};

/**
 * Without a picture the `image` key is left out altogether, not set to undefined, so a text
 * message has no such field at all.
 */
const msg = (id: string, sender: User, text: string, timestamp: ChatTime | null, image?: string): ChatMessage => ({
  id,
  _id: id,
  roomId: ROOM_ID,
  user: { id: sender.id },
  message: text,
  timestamp,
  ...(image === undefined ? {} : { image }),
});

/**
 * The callback the screen gave to its newest-messages subscription. It is undefined until the
 * screen subscribes, which is what opened() waits for.
 */
let pushMessages: ((messages: ChatMessage[], hasEarlier: boolean) => void) | undefined;
let log: jest.SpyInstance;
beforeEach(() => {
  pushMessages = undefined;
  log = recordLog();
  // Only keeps the callback. No message arrives until a test calls deliver(), so a test decides
  // when the first result comes.
  fake.subscribeToNewestMessages.mockImplementation((_room, _count, onMessages) => {
    pushMessages = onMessages;
    return () => undefined;
  });
  fake.getChatRoom.mockResolvedValue(ROOM);
  // The handler is dropped, so no app state change reaches the screen here. The returned object
  // still needs `remove`, which the screen calls when it closes.
  jest.spyOn(AppState, 'addEventListener').mockImplementation(
    () => ({ remove: () => undefined }) as unknown as ReturnType<typeof AppState.addEventListener>,
  );
  // Photo access is granted before each test, so a press on the photo button goes on to the
  // picker.
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
});

const open = (user: User = BUYER) =>
  renderScreen(<ChatDetail />, {
    route: 'chats/[id]',
    url: `/chats/${ROOM_ID}`,
    user,
    routes: { '(auth)/login': stub('login') },
  });

/** Opens the conversation and waits for its subscription. */
async function opened(user: User = BUYER) {
  await open(user);
  // The screen reads the room before it subscribes, so rendering alone is not enough. Without this
  // wait deliver() could run too early and, through its optional call, silently do nothing.
  await waitFor(() => expect(pushMessages).toBeDefined());
}

/**
 * Each call hands over the whole list, as a live query does, not just the messages added. A test
 * must therefore repeat the earlier messages to keep them on the screen.
 */
const deliver = (messages: ChatMessage[]) => act(() => pushMessages?.(messages, false));
const photoButton = () => screen.getByRole('button', { name: 'Send a photo' });
/** The address a picture shows (expo-image hands its view a list of sources). */
const uri = (element: { props: { source?: unknown } }) => ([element.props.source].flat()[0] as { uri?: string } | undefined)?.uri;

describe('unread counts', () => {
  it('a sent message counts unread for the other participant: the seller, or the buyer when the seller writes', async () => {
    await opened(BUYER);
    fireEvent.changeText(screen.getByLabelText('Message'), 'Is it still there?');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(fake.addChatMessage).toHaveBeenCalledWith(ROOM_ID, BUYER, 'Is it still there?', { to: SELLER.id }));
    // The buyer's screen has to go first, or its field and Send button could be found in place of
    // the seller's.
    screen.unmount();

    // Cleared so that opened() waits for the seller's own subscription. The buyer's old callback
    // would satisfy the wait at once.
    pushMessages = undefined;
    await opened(SELLER);
    fireEvent.changeText(screen.getByLabelText('Message'), 'Yes');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(fake.addChatMessage).toHaveBeenLastCalledWith(ROOM_ID, SELLER, 'Yes', { to: BUYER.id }));
  });

  it('opening sets the reader\'s count to 0; so does each new message of the other\'s, not their own or a repeat', async () => {
    await opened(SELLER);
    // Subscribing does not mark the room read; that waits for the first result.
    expect(fake.markRoomRead).not.toHaveBeenCalled();
    // The first result, even one without messages of the other's: the room is read.
    deliver([msg('m1', SELLER, 'Welcome', T1)]);
    expect(fake.markRoomRead).toHaveBeenCalledTimes(1);
    expect(fake.markRoomRead).toHaveBeenCalledWith(ROOM_ID, SELLER.id);

    deliver([msg('m1', SELLER, 'Welcome', T1), msg('m2', BUYER, 'Hello', T2)]);
    expect(fake.markRoomRead).toHaveBeenCalledTimes(2);
    // Own messages, and the same list again with a time filled in, change nothing.
    deliver([msg('m1', SELLER, 'Welcome', T1), msg('m2', BUYER, 'Hello', T2), msg('m3', SELLER, 'Hi', null)]);
    // m3 only gains its time here. Its id was known already and it is the reader's own, so the
    // count of resets stays at 2.
    deliver([msg('m1', SELLER, 'Welcome', T1), msg('m2', BUYER, 'Hello', T2), msg('m3', SELLER, 'Hi', T2)]);
    expect(fake.markRoomRead).toHaveBeenCalledTimes(2);
    // m4 is new and from the buyer, which makes the third reset after the first result and m2. A
    // photo counts just as a text does.
    deliver([msg('m1', SELLER, 'Welcome', T1), msg('m2', BUYER, 'Hello', T2), msg('m3', SELLER, 'Hi', T2), msg('m4', BUYER, 'Photo', T2, STORED)]);
    expect(fake.markRoomRead).toHaveBeenCalledTimes(3);
  });

  it('a failed reset changes nothing on the screen', async () => {
    fake.markRoomRead.mockRejectedValue(new Error('offline'));
    await opened(SELLER);
    deliver([msg('m1', BUYER, 'Hello', T1)]);
    await waitFor(() => expect(fake.markRoomRead).toHaveBeenCalled());
    expect(screen.getByText('Hello')).toBeTruthy();
  });
});

describe('photo messages', () => {
  it('picks one picture, uploads it and sends its address with "Photo"; the typed text instead when there is one', async () => {
    // `secure_url` is the field of the upload's reply whose address ends up in the message.
    on('POST', UPLOAD, reply.json({ secure_url: STORED }));
    await opened();
    // The pick has to be prepared before the press, because the press is what opens the picker.
    nextPick('file:///seat.jpg');
    fireEvent.press(photoButton());
    await waitFor(() => expect(fake.addChatMessage).toHaveBeenCalledWith(ROOM_ID, BUYER, 'Photo', { to: SELLER.id, image: STORED }));
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }),
    );
    expect(requestsTo('POST', UPLOAD)).toHaveLength(1);

    fireEvent.changeText(screen.getByLabelText('Message'), 'The back seat');
    nextPick('file:///back.jpg');
    fireEvent.press(photoButton());
    await waitFor(() => expect(fake.addChatMessage).toHaveBeenLastCalledWith(ROOM_ID, BUYER, 'The back seat', { to: SELLER.id, image: STORED }));
    // The typed text went out as the photo's caption, so the field is emptied just as after a
    // plain send.
    expect(screen.getByLabelText('Message').props.value).toBe('');
  });

  // One case gets an answer that holds no address, the other gets no answer. Both must end in the
  // same state, with a retry on offer.
  it.each<[string, Parameters<typeof on>[2]]>([
    ['a reply without an address', reply.json({ error: { message: 'Upload preset not found' } }, 400)],
    ['no connection', reply.networkError()],
  ])('%s: nothing is sent, "Upload failed", the typed text stays; "Try again" sends it', async (_case, answer) => {
    on('POST', UPLOAD, answer);
    await opened();
    fireEvent.changeText(screen.getByLabelText('Message'), 'The seat');
    nextPick('file:///seat.jpg');
    fireEvent.press(photoButton());

    expect(await screen.findByText('Upload failed')).toBeTruthy();
    expect(requestsTo('POST', UPLOAD)).toHaveLength(1);
    expect(fake.addChatMessage).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Message').props.value).toBe('The seat');
    expect(photoButton()).toBeEnabled();

    // Takes the place of the failing answer for the same address, so the retry succeeds.
    on('POST', UPLOAD, reply.json({ secure_url: STORED }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(fake.addChatMessage).toHaveBeenCalledWith(ROOM_ID, BUYER, 'The seat', { to: SELLER.id, image: STORED }));
    expect(screen.queryByTestId('photo-upload')).toBeNull();
    // The retry uses the picture picked before: two uploads ran, but the picker opened once.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
  });

  it('shows the photo going with how far it is; "Cancel" stops it, and the strip can be dismissed', async () => {
    // This answer never comes, so the upload stays under way until the test cancels it.
    on('POST', UPLOAD, () => new Promise(() => undefined));
    await opened();
    nextPick('file:///seat.jpg');
    fireEvent.press(photoButton());
    expect(await screen.findByText('Sending photo · 0%')).toBeTruthy();
    // Reports three tenths of the upload's bytes as sent, which the strip shows as 30%.
    uploadProgress(FAKE_UPLOAD_BYTES * 0.3);
    expect(screen.getByText('Sending photo · 30%')).toBeTruthy();

    // Cancelling ends the upload but keeps the strip, so that the photo can be tried again. Only
    // the dismiss button takes the strip away.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel upload' }));
    expect(await screen.findByText('Upload cancelled')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss photo' }));
    expect(screen.queryByTestId('photo-upload')).toBeNull();
    expect(fake.addChatMessage).not.toHaveBeenCalled();
  });

  it('a picture that cannot be read says so and sends nothing', async () => {
    await opened();
    nextPick('file:///unreadable.jpg');
    fireEvent.press(photoButton());
    expect(await screen.findByText('This picture could not be read')).toBeTruthy();
    // No retry is offered here, unlike after a failed upload. The failure comes before the upload,
    // so no request goes out either.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(requestsTo('POST', UPLOAD)).toHaveLength(0);
    expect(fake.addChatMessage).not.toHaveBeenCalled();
  });

  it('a cancelled pick uploads and sends nothing', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await opened();
    fireEvent.press(photoButton());
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalled());
    // The checks below prove something only when the pick is over. Waiting for the picker call and
    // then for the free button keeps them from passing while it is still under way.
    await waitFor(() => expect(photoButton()).toBeEnabled());
    expect(requestsTo('POST', UPLOAD)).toHaveLength(0);
    expect(fake.addChatMessage).not.toHaveBeenCalled();
  });

  it('the button acts once while its upload runs, and is busy until then', async () => {
    // The reply is held back until the test resolves it, which leaves time to look at the button
    // during the upload.
    const upload = deferred();
    on('POST', UPLOAD, upload.responder);
    await opened();
    nextPick('file:///seat.jpg');
    fireEvent.press(photoButton());
    // Pressed again with no wait in between, so the guard has to hold from the first press on,
    // before the picker has answered.
    fireEvent.press(photoButton());
    await waitFor(() => expect(requestsTo('POST', UPLOAD)).toHaveLength(1));
    expect(photoButton()).toBeDisabled();
    await act(async () => upload.resolve(reply.json({ secure_url: STORED })));
    await waitFor(() => expect(photoButton()).toBeEnabled());
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    expect(fake.addChatMessage).toHaveBeenCalledTimes(1);
  });

  it('a failed message write is logged and said; a typed text comes back to the field', async () => {
    on('POST', UPLOAD, reply.json({ secure_url: STORED }));
    const failure = new Error('offline');
    // The upload succeeds and only the message write fails, once.
    fake.addChatMessage.mockRejectedValueOnce(failure);
    await opened();
    fireEvent.changeText(screen.getByLabelText('Message'), 'The seat');
    nextPick('file:///seat.jpg');
    fireEvent.press(photoButton());
    expect(await screen.findByText('Failed to send message')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Error adding document: ', { error: failure });
    expect(screen.getByLabelText('Message').props.value).toBe('The seat');
  });

  it('a photo bubble shows the picture, its text only when it is more than "Photo"; a tap shows it full screen until closed', async () => {
    await opened();
    deliver([msg('m1', BUYER, 'Photo', T1, STORED), msg('m2', SELLER, 'Is this the seat?', T2, 'https://pics.example/other.jpg')]);

    // The image host's photo is drawn at the bubble's size; another host's as it is.
    expect(uri(screen.getByTestId('photo-m1'))).toBe(drawn(220, 220, 'c_fill'));
    expect(uri(screen.getByTestId('photo-m2'))).toBe('https://pics.example/other.jpg');
    expect(screen.getByTestId('message-m1')).not.toHaveTextContent(/Photo/);
    // The bubble hides the word "Photo", but its accessibility label keeps it, together with who
    // sent it.
    expect(screen.getByLabelText('You: Photo')).toBeTruthy();
    expect(screen.getByTestId('message-m2')).toHaveTextContent(/Is this the seat\?/);
    expect(screen.queryByTestId('photo-full-screen')).toBeNull();

    // The buttons come in message order, so index 1 is m2's photo and index 0 is m1's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Open photo' })[1]);
    expect(uri(screen.getByTestId('photo-full-screen'))).toBe('https://pics.example/other.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Close photo' }));
    // Full screen: a box holding the window's pixels (scaled down to 2048 px on the long side), at the host's
    // steps, uncropped: the photo keeps its own shape inside it.
    fireEvent.press(screen.getAllByRole('button', { name: 'Open photo' })[0]);
    const full = uri(screen.getByTestId('photo-full-screen'))!;
    // Checks the form of the address and reads the two sizes in one step. An address of another
    // form gives null, and the test fails right here.
    const [w, h] = /w_(\d+),h_(\d+),c_limit,q_auto,f_auto\/v1\/seat\.jpg$/.exec(full)!.slice(1).map(Number);
    const { width, height } = Dimensions.get('window');
    // For a window of 750 × 1334 points at a pixel ratio of 2, the long side is 2668 pixels and
    // the scale 2048 / 2668, about 0.77. The width asked for must then be at least 1151 pixels,
    // and neither side may pass 2048.
    const scale = Math.min(1, 2048 / (Math.max(width, height) * PixelRatio.get()));
    expect([w, h].every((side) => (PICTURE_STEPS_PX as readonly number[]).includes(side!))).toBe(true);
    expect(Math.max(w!, h!)).toBeLessThanOrEqual(2048);
    expect(w).toBeGreaterThanOrEqual(Math.floor(width * PixelRatio.get() * scale));
    expect(h).toBeGreaterThanOrEqual(Math.floor(height * PixelRatio.get() * scale));
    fireEvent.press(screen.getByRole('button', { name: 'Close photo' }));
    expect(screen.queryByTestId('photo-full-screen')).toBeNull();
  });
});
