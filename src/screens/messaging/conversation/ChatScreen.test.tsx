/*
 * Renders the conversation screen at a chat's url and checks what it shows and what it writes,
 * with the chat module faked and the users' reads answered by a fake HTTP layer. The setup before
 * each test captures the callbacks the screen registers for messages, presence and app state. A
 * test then plays the database or the device by calling them, and reads the result from the screen
 * and from the calls the fakes recorded. The screen reads the room before it subscribes to
 * anything, so tests wait for a name, a field or a captured callback before they push results.
 * Tests about time limits and typing run on fake timers.
 */
import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';
import { AppState, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ChatMessage, ChatRoom, ChatTime, UserPresence } from '@/services/chat';
import { ChatSignInError } from '@/services/chat/signInError';
import { CHAT_TIME_LIMIT_MS } from '@/services/chat/timeLimit';
import type { User } from '@/services/records';
import { palette } from '@/theme/colors';

import { chatFake } from '../../../../test/chatFake';
import { on, reply } from '../../../../test/httpFake';
import { showKeyboard } from '../../../../test/keyboard';
import { recordLog } from '../../../../test/log';
import { BUYER, renderScreen, screen, SELLER, stub } from '../../../../test/render';
import { chatClock, lastSeenText } from '../chatTime';
import { ChatDetail } from './ChatScreen';
import { MESSAGE_PAGE, statusLine, TYPING_MS } from './useChatScreen';

const fake = chatFake;

const ROOM_ID = '1766500000001';
const SELLER_IMAGE = 'https://pics.example/seller.jpg';
/**
 * Both have a picture, so a header that shows the wrong participant's picture, or the default one,
 * can be told apart.
 */
const USERS: User[] = [
  { ...SELLER, image: SELLER_IMAGE },
  { ...BUYER, image: 'https://pics.example/buyer.jpg' },
];
/** The buyer opened the room about the seller's ad. */
const ROOM: ChatRoom = { _id: ROOM_ID, user: { id: BUYER.id }, receiverId: SELLER.id, noMessage: false };
const T1: ChatTime = { seconds: 1766502420, nanoseconds: 0 };
const T2: ChatTime = { seconds: 1766502480, nanoseconds: 0 };

/**
 * A null time stands for a message that the database has not stored yet.
 */
const msg = (id: string, sender: User, text: string, timestamp: ChatTime | null): ChatMessage => ({
  id,
  _id: id,
  roomId: ROOM_ID,
  user: { id: sender.id },
  message: text,
  timestamp,
});

/** The live subscriptions the screen opened, to push results into them. */
let pushMessages: ((messages: ChatMessage[], hasEarlier: boolean) => void) | undefined;
/**
 * Stays undefined until the other participant is known and their presence is followed.
 */
let pushPresence: ((presence: UserPresence) => void) | undefined;
const stopMessages = jest.fn();
const stopPresence = jest.fn();
/**
 * The screen's own app state handler. Calling it plays the app going to the background or coming
 * back.
 */
let appStateChange: ((state: string) => void) | undefined;
const removeAppState = jest.fn();

let log: jest.SpyInstance;
beforeEach(() => {
  // These mocks are made once for the whole file, so their calls are cleared here and each test
  // counts from zero.
  stopMessages.mockClear();
  stopPresence.mockClear();
  removeAppState.mockClear();
  log = recordLog();
  pushMessages = undefined;
  pushPresence = undefined;
  appStateChange = undefined;
  // Keeps the callback and delivers nothing. The returned mock shows when the screen ends a
  // subscription.
  fake.subscribeToNewestMessages.mockImplementation((_room, _count, onMessages) => {
    pushMessages = onMessages;
    return stopMessages;
  });
  fake.subscribeToPresence.mockImplementation((_user, onPresence) => {
    pushPresence = onPresence;
    return stopPresence;
  });
  // By default the room is found and the writes succeed. A test that needs a refusal, a failure or
  // a delay overrides the one call it is about.
  fake.getChatRoom.mockResolvedValue(ROOM);
  fake.setOnline.mockResolvedValue();
  fake.setOffline.mockResolvedValue();
  fake.setTyping.mockResolvedValue();
  fake.updateRoomLastMessage.mockResolvedValue();
  fake.addChatMessage.mockResolvedValue('doc-new');
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateChange = handler as (state: string) => void;
    return { remove: removeAppState } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  // Each user is answered under their own id only, so the header can show a name only after the
  // screen has worked out from the room whom to ask for.
  for (const known of USERS) on('GET', `/api/v1/users/${known.id}`, reply.json(known));
});

/**
 * Null means nobody signed in. Undefined could not say so, because it would bring in the default,
 * BUYER.
 */
const open = (user: User | null = BUYER, url = `/chats/${ROOM_ID}`) =>
  renderScreen(<ChatDetail />, {
    route: 'chats/[id]',
    url,
    user: user ?? undefined,
    routes: { '(auth)/login': stub('login'), 'chats/index': stub('chats'), '(tabs)/home': stub('home') },
  });

/**
 * The list replaces the one before it, and `hasEarlier` decides whether "Load earlier" may show.
 */
const deliver = (messages: ChatMessage[], hasEarlier = false) => act(() => pushMessages?.(messages, hasEarlier));
const bubble = (id: string) => screen.getByTestId(`message-${id}`);
/**
 * Merges the bubble's list of styles into one object, so a test sees the values that win.
 */
const bubbleStyle = (id: string) => StyleSheet.flatten(bubble(id).props.style);
const typeText = (text: string) => fireEvent.changeText(screen.getByLabelText('Message'), text);
/** Lets the writes started by the last event reach the (on-demand loaded) chat module. */
const settle = () => act(async () => undefined);
/**
 * The source may be a single object or a list; flattening makes both a list, and the first entry
 * holds the address.
 */
const uri = (element: { props: { source?: unknown } }) => ([element.props.source].flat()[0] as { uri?: string } | undefined)?.uri;

describe('conversation', () => {
  it('follows the newest messages; "Load earlier" follows a page more, shown only while there may be more', async () => {
    await open();
    await waitFor(() => expect(fake.subscribeToNewestMessages).toHaveBeenCalledWith(ROOM_ID, MESSAGE_PAGE, expect.any(Function), expect.any(Function)));
    // The ids start at m10, so the older m1 delivered later cannot share an id with a message of
    // this page.
    const page = Array.from({ length: MESSAGE_PAGE }, (_, n) => msg(`m${n + 10}`, SELLER, `Message ${n}`, T1));
    deliver(page, true);
    fireEvent.press(screen.getByRole('button', { name: 'Load earlier' }));
    // Loading earlier does not fetch a separate page. It follows the newest messages again with
    // twice the count, so the older ones stay live too.
    await waitFor(() => expect(fake.subscribeToNewestMessages).toHaveBeenLastCalledWith(ROOM_ID, 2 * MESSAGE_PAGE, expect.any(Function), expect.any(Function)));
    // The smaller subscription is ended and not left running beside the larger one.
    expect(stopMessages).toHaveBeenCalled();
    // The whole room is shorter than what is followed now: nothing earlier to offer.
    deliver([msg('m1', BUYER, 'The first of all', T1), ...page]);
    expect(screen.getByText('The first of all')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Load earlier' })).toBeNull();
  });

  // The two sides of the boundary. Exactly one page has nothing before it, while one message more
  // leaves "Message 1" out of the newest page.
  it.each([
    [MESSAGE_PAGE, 'no "Load earlier"', false],
    [MESSAGE_PAGE + 1, '"Load earlier", which brings the first', true],
  ])('a room of exactly %i messages: its newest page and %s', async (stored, _case, offered) => {
    // The room as the chat module gives it: the newest `count`, and whether there are earlier ones.
    const room = Array.from({ length: stored }, (_, n) => msg(`m${n + 1}`, SELLER, `Message ${n + 1}`, T1));
    // Answers inside the subscribe call, before the stop function has been returned, so the screen
    // must cope with a result that early.
    fake.subscribeToNewestMessages.mockImplementation((_room, count, onMessages) => {
      onMessages(room.slice(-count), room.length > count);
      return stopMessages;
    });
    await open();
    // The list draws from its oldest message shown.
    expect(await screen.findByText('Message 2')).toBeTruthy();
    // "Message 1" must be missing exactly when the button is offered. Both checks compare with
    // `offered`, so they serve both cases.
    expect(screen.queryByText('Message 1') === null).toBe(offered);
    expect(screen.queryByRole('button', { name: 'Load earlier' }) !== null).toBe(offered);
    if (!offered) return;

    // The count is now two pages. That covers all MESSAGE_PAGE + 1 messages, so the first one
    // appears and the button goes.
    fireEvent.press(screen.getByRole('button', { name: 'Load earlier' }));
    expect(await screen.findByText('Message 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Load earlier' })).toBeNull();
  });

  it('with the keyboard shown the composer rides on it, its room for the navigation bar behind it, and sends once', async () => {
    // A phone with a three-button navigation bar 48 tall.
    await renderScreen(
      <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 48, left: 0, right: 0 }}>
        <ChatDetail />
      </SafeAreaInsetsContext.Provider>,
      { route: 'chats/[id]', url: `/chats/${ROOM_ID}`, user: BUYER },
    );
    // The name shows that the room and the other participant have been read; only then is there a
    // composer to move and a receiver to send to.
    expect(await screen.findByText('Amina Nakato')).toBeTruthy();
    deliver([msg('m1', SELLER, 'Still for sale', T1)]);
    await showKeyboard(300);

    const bar = screen.getByTestId('composer-bar');
    // Up with the keyboard, less the navigation bar's room, which the keyboard covers.
    expect(bar.props.offset).toEqual({ closed: 0, opened: 48 });
    // The bar's room of 48 plus the composer's own 8. The padding stays with the keyboard up, and
    // the offset of 48 above moves that part behind the keyboard.
    expect(StyleSheet.flatten(within(bar).getByTestId('composer').props.style).paddingBottom).toBe(48 + 8);
    // The newest message rises with the composer by as much.
    const messages = screen.getByTestId('chat-scroll');
    expect(messages.props.offset).toBe(48);
    expect(within(messages).getByText('Still for sale')).toBeTruthy();

    fireEvent.changeText(within(bar).getByLabelText('Message'), 'Can we meet today?');
    fireEvent.press(within(bar).getByRole('button', { name: 'Send' }));
    // The second press comes before the first write has finished and must not send the text again.
    fireEvent.press(within(bar).getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(fake.addChatMessage).toHaveBeenCalledWith(ROOM_ID, expect.anything(), 'Can we meet today?', { to: SELLER.id }));
    expect(fake.addChatMessage).toHaveBeenCalledTimes(1);
  });

  it('nobody signed in: the sign-in screen opens and nothing is read or written', async () => {
    await open(null);
    expect(await screen.findByText('stub:login')).toBeTruthy();
    // Checked only once the sign-in screen is there, when the redirect has already happened.
    expect(fake.subscribeToNewestMessages).not.toHaveBeenCalled();
    expect(fake.setOnline).not.toHaveBeenCalled();
  });

  it('the header shows the seller, found from the room, with their picture; the status follows their presence', async () => {
    await open();
    expect(await screen.findByText('Amina Nakato')).toBeTruthy();
    expect(uri(screen.getByTestId('participant-picture'))).toBe(SELLER_IMAGE);
    expect(fake.getChatRoom).toHaveBeenCalledWith(ROOM_ID);
    // No presence has been pushed yet, and until one comes the status reads "Offline".
    expect(screen.getByTestId('status-line')).toHaveTextContent('Offline');
    await waitFor(() => expect(fake.subscribeToPresence).toHaveBeenCalledWith(SELLER.id, expect.any(Function), expect.any(Function)));

    act(() => pushPresence?.({ userId: SELLER.id, online: true, typing: false, lastSeen: null }));
    expect(screen.getByTestId('status-line')).toHaveTextContent('Online');
    act(() => pushPresence?.({ userId: SELLER.id, online: false, typing: false, lastSeen: T1 }));
    // The expected text comes from the same function, so the check does not depend on the date
    // format or time zone of the machine.
    expect(screen.getByTestId('status-line')).toHaveTextContent(lastSeenText(T1)!);
  });

  it('the receiver sees the room\'s creator', async () => {
    // The same room from the other side: for the receiver, the other participant is the room's
    // `user`.
    await open(SELLER);
    expect(await screen.findByText('Okello David')).toBeTruthy();
    await waitFor(() => expect(fake.subscribeToPresence).toHaveBeenCalledWith(BUYER.id, expect.any(Function), expect.any(Function)));
  });

  it('when the other participant is not among the users the header keeps the default picture, no name and "Offline"', async () => {
    // The buyer is still the room's creator, so the conversation opens. Only the other
    // participant, an id that no answer was set up for, cannot be read.
    fake.getChatRoom.mockResolvedValue({ ...ROOM, receiverId: 'u-gone' });
    await open();
    await waitFor(() => expect(fake.subscribeToNewestMessages).toHaveBeenCalled());
    expect(screen.getByTestId('status-line')).toHaveTextContent('Offline');
    expect(uri(screen.getByTestId('participant-picture'))).toMatch(/default-avatar/);
    expect(screen.queryByText('Amina Nakato')).toBeNull();
    // Without a user found there is nobody whose presence could be followed.
    expect(fake.subscribeToPresence).not.toHaveBeenCalled();
  });

  it('a failed read of the other participant is logged and keeps the default header; the messages still show', async () => {
    // Replaces the answer from the setup, so this one read fails while the room and the messages
    // work.
    on('GET', `/api/v1/users/${SELLER.id}`, reply.networkError());
    await open();
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error fetching user data:', expect.anything()));
    await waitFor(() => expect(pushMessages).toBeDefined());
    deliver([msg('m1', SELLER, 'Hello', T1)]);
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(uri(screen.getByTestId('participant-picture'))).toMatch(/default-avatar/);
    expect(screen.queryByText('Amina Nakato')).toBeNull();
    expect(screen.getByTestId('status-line')).toHaveTextContent('Offline');
    expect(uri(screen.getByTestId('participant-picture'))).toMatch(/default-avatar/);
  });

  it('own messages are green bubbles at the right, the other\'s white at the left, each with its time once stored', async () => {
    await open();
    await waitFor(() => expect(fake.subscribeToNewestMessages).toHaveBeenCalledWith(ROOM_ID, MESSAGE_PAGE, expect.any(Function), expect.any(Function)));
    deliver([msg('m1', SELLER, 'Is it still there?', T1), msg('m2', BUYER, 'Yes it is', T2), msg('m3', BUYER, 'From my phone', null)]);

    expect(bubbleStyle('m1')).toMatchObject({ alignSelf: 'flex-start', backgroundColor: palette.chat.otherBubble, maxWidth: '80%' });
    expect(bubbleStyle('m2')).toMatchObject({ alignSelf: 'flex-end', backgroundColor: palette.chat.ownBubble });
    expect(screen.getByText(chatClock(T1))).toBeTruthy();
    expect(screen.getByText(chatClock(T2))).toBeTruthy();
    // Not stored yet: no time.
    expect(bubble('m3')).not.toHaveTextContent(/\d:\d\d/);
  });

  it('every result rewrites the room\'s last-message fields from its newest message, also on opening', async () => {
    await open();
    await waitFor(() => expect(pushMessages).toBeDefined());
    deliver([]);
    // An empty room has no newest message, so the stored fields are left alone.
    expect(fake.updateRoomLastMessage).not.toHaveBeenCalled();
    deliver([msg('m1', SELLER, 'Hello', T1), msg('m2', BUYER, 'Hi there', T2)]);
    // The newest message is the last of the list, and its own time goes with it.
    expect(fake.updateRoomLastMessage).toHaveBeenLastCalledWith(ROOM_ID, 'Hi there', T2);
    deliver([msg('m1', SELLER, 'Hello', T1), msg('m2', BUYER, 'Hi there', T2), msg('m3', BUYER, 'New', null)]);
    // A time that is still null is passed on as it is. The next result, with the time filled in,
    // writes the fields again.
    expect(fake.updateRoomLastMessage).toHaveBeenLastCalledWith(ROOM_ID, 'New', null);
  });

  it('a failed room update changes nothing on the screen', async () => {
    // Each update fails here, not just one, and the message must show all the same.
    fake.updateRoomLastMessage.mockRejectedValue(new Error('no entity to update'));
    await open();
    await waitFor(() => expect(pushMessages).toBeDefined());
    deliver([msg('m1', SELLER, 'Hello', T1)]);
    await waitFor(() => expect(fake.updateRoomLastMessage).toHaveBeenCalled());
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it('presence: online on opening, offline on every app state change and once more on closing', async () => {
    const view = await open();
    await waitFor(() => expect(fake.setOnline).toHaveBeenCalledWith(BUYER.id));
    expect(fake.setOffline).not.toHaveBeenCalled();
    act(() => appStateChange?.('background'));
    // Coming back to the foreground also writes offline, not online: two changes give two offline
    // writes, and the single online write is the one from opening.
    act(() => appStateChange?.('active'));
    await settle();
    expect(fake.setOffline).toHaveBeenCalledTimes(2);
    expect(fake.setOnline).toHaveBeenCalledTimes(1);

    view.unmount();
    await settle();
    expect(removeAppState).toHaveBeenCalled();
    // The third offline write comes from closing the screen, after the two state changes.
    expect(fake.setOffline).toHaveBeenCalledTimes(3);
    expect(fake.setOffline).toHaveBeenLastCalledWith(BUYER.id);
    expect(stopMessages).toHaveBeenCalled();
  });

  it('sends the text as typed, spaces included, and empties the field; an empty field sends nothing', async () => {
    await open();
    await screen.findByText('Amina Nakato');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(fake.addChatMessage).not.toHaveBeenCalled();

    // Two spaces are a text and not an empty field. Nothing is trimmed, neither for the check nor
    // for what is sent.
    typeText('  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(fake.addChatMessage).toHaveBeenCalledWith(ROOM_ID, expect.objectContaining({ id: BUYER.id }), '  ', { to: SELLER.id }));
    expect(screen.getByLabelText('Message').props.value).toBe('');

    typeText(' Is the price firm? ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(fake.addChatMessage).toHaveBeenLastCalledWith(ROOM_ID, expect.anything(), ' Is the price firm? ', { to: SELLER.id }));
    // The session's User is the sender (the chat module keeps only its id, name and picture).
    expect(fake.addChatMessage.mock.calls[0][1]).toEqual(BUYER);
  });

  it('the send button is busy until the write completes; a failed write is logged and its text comes back to the field', async () => {
    // Holds the write's resolve function, so the test decides when the write completes and can see
    // the button busy before that.
    let finish!: (value: string) => void;
    fake.addChatMessage.mockImplementationOnce(() => new Promise<string>((resolve) => (finish = resolve)));
    await open();
    await screen.findByText('Amina Nakato');
    typeText('Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled());
    await act(async () => finish('doc-1'));
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();

    const failure = new Error('offline');
    // Only the next write fails. The one after it succeeds again, which the resend below relies
    // on.
    fake.addChatMessage.mockRejectedValueOnce(failure);
    typeText('Lost');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error adding document: ', { error: failure }));
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    expect(screen.getByLabelText('Message').props.value).toBe('Lost');

    // Sent again from the field, it goes out as typed.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Three writes in all: "Hello", the "Lost" that failed and the "Lost" sent again.
    await waitFor(() => expect(fake.addChatMessage).toHaveBeenCalledTimes(3));
    expect(fake.addChatMessage).toHaveBeenLastCalledWith(ROOM_ID, BUYER, 'Lost', { to: SELLER.id });
  });

  it('a send that gets no answer in time gives up: "Message not sent", the text back and Send free again', async () => {
    // The time limit can then be passed without waiting for it. The `finally` below puts the real
    // timers back even when a check fails, so later tests are not left on fake ones.
    jest.useFakeTimers();
    try {
      // A write that neither succeeds nor fails, so only the time limit can end the wait.
      fake.addChatMessage.mockReturnValueOnce(new Promise(() => undefined));
      await open();
      await screen.findByText('Amina Nakato');
      typeText('Are you there?');
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled());
      await act(async () => {
        // The async form also lets promises settle between timers, so the screen can react to the
        // time limit within this step.
        await jest.advanceTimersByTimeAsync(CHAT_TIME_LIMIT_MS);
      });
      expect(await screen.findByText('Message not sent')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
      expect(screen.getByLabelText('Message').props.value).toBe('Are you there?');
    } finally {
      jest.useRealTimers();
    }
  });

  it('a failed write puts its text back before what was typed since', async () => {
    // Holds the write's reject function, so the write can fail after more text has been typed.
    let fail!: (error: Error) => void;
    fake.addChatMessage.mockImplementationOnce(() => new Promise<string>((_resolve, reject) => (fail = reject)));
    await open();
    await screen.findByText('Amina Nakato');
    typeText('First');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(fake.addChatMessage).toHaveBeenCalledTimes(1));
    typeText('Second');
    await act(async () => fail(new Error('offline')));
    // Neither text is lost: the failed one comes first, then a line break, then the newer one.
    expect(screen.getByLabelText('Message').props.value).toBe('First\nSecond');
  });

  it('a message shown by the subscription frees the send button before its write completes', async () => {
    // This write never completes, so only the delivered message can free the button.
    fake.addChatMessage.mockImplementationOnce(() => new Promise<string>(() => undefined));
    await open();
    await screen.findByText('Amina Nakato');
    typeText('Offline for now');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled());
    // The sender's own message arrives through the subscription with no time yet, as a write shows
    // locally before the server has confirmed it.
    deliver([msg('m-local', BUYER, 'Offline for now', null)]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled());
  });

  it('a message from this user sent on another device also shows at the right', async () => {
    await open(SELLER);
    await waitFor(() => expect(pushMessages).toBeDefined());
    // This message was never sent through the screen under test, so the side must follow from the
    // sender's id and not from what was sent here.
    deliver([msg('m9', SELLER, 'From my laptop', T1)]);
    expect(bubbleStyle('m9')).toMatchObject({ alignSelf: 'flex-end', backgroundColor: palette.chat.ownBubble });
  });
});

describe('only the room\'s buyer and seller', () => {
  const STRANGER: User = { id: 'u-stranger', name: 'Kato Brian' };

  // Four ways of having no access, all ending in the same words. The last room has no `user` at
  // all and a receiver who is someone else. A refused read counts as no access, while an
  // "unavailable" one, tested below, can be tried again.
  it.each<[string, User, string, () => void]>([
    ['the user is neither the buyer nor the seller', STRANGER, ROOM_ID, () => undefined],
    ['the room does not exist', BUYER, ROOM_ID, () => fake.getChatRoom.mockResolvedValue(undefined)],
    ['the database refuses the read', BUYER, ROOM_ID, () => fake.getChatRoom.mockRejectedValue(Object.assign(new Error('denied'), { code: 'permission-denied' }))],
    ['the room has no buyer and another seller', BUYER, ROOM_ID, () => fake.getChatRoom.mockResolvedValue({ _id: ROOM_ID, receiverId: SELLER.id + '-other' })],
  ])('when %s: "This chat is not available", and nothing is written or followed', async (_case, user, roomId, arrange) => {
    // Runs after the shared setup, so that its room answer replaces the default one, and before
    // the screen opens and reads the room.
    arrange();
    const view = await open(user, `/chats/${roomId}`);
    expect(await screen.findByText('This chat is not available')).toBeTruthy();
    expect(fake.getChatRoom).toHaveBeenCalledWith(roomId);
    expect(screen.queryByLabelText('Message')).toBeNull();

    // Closing is part of the check, because an open conversation writes offline when it closes. A
    // chat that was refused must not do even that.
    view.unmount();
    await settle();
    for (const write of [fake.subscribeToNewestMessages, fake.subscribeToPresence, fake.setOnline, fake.setOffline, fake.setTyping, fake.updateRoomLastMessage, fake.addChatMessage, fake.markRoomRead]) {
      expect(write).not.toHaveBeenCalled();
    }
  });

  // Both cases affect one read only, so "Try again" gets the default room and the conversation
  // opens.
  it.each<[string, () => void]>([
    ['fails', () => fake.getChatRoom.mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'unavailable' }))],
    ['gets no answer in time', () => fake.getChatRoom.mockReturnValueOnce(new Promise(() => undefined))],
  ])('when the room read %s: says so with "Try again", which reads it again and opens the conversation', async (_case, arrange) => {
    jest.useFakeTimers();
    try {
      arrange();
      await open(BUYER);
      await act(async () => {
        // Only the read without an answer needs this time to pass; the failed one has already
        // ended.
        await jest.advanceTimersByTimeAsync(CHAT_TIME_LIMIT_MS);
      });
      expect(await screen.findByText('This chat could not be loaded')).toBeTruthy();
      expect(screen.queryByText('This chat is not available')).toBeNull();
      expect(fake.subscribeToMessages).not.toHaveBeenCalled();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByLabelText('Message')).toBeTruthy();
      // The first read and the one from "Try again".
      expect(fake.getChatRoom).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  // Each id misses the form of ROOM_ID, 13 digits with no leading zero, in one way: letters, a
  // leading zero, 12 digits, a letter at the end and a minus sign.
  it.each([['abc'], ['0766500000001'], ['176650000000'], ['1766500000001x'], ['-1766500000001']])(
    'an id that is no room id (%s) is not even read',
    async (roomId) => {
      await open(BUYER, `/chats/${roomId}`);
      expect(await screen.findByText('This chat is not available')).toBeTruthy();
      // The form is checked before the database is asked, so a malformed id costs no read.
      expect(fake.getChatRoom).not.toHaveBeenCalled();
      expect(fake.subscribeToNewestMessages).not.toHaveBeenCalled();
      expect(fake.setOnline).not.toHaveBeenCalled();
    },
  );

  it('while the room is read nothing else happens; the conversation starts once it is the user\'s', async () => {
    let found!: (room: ChatRoom) => void;
    // The read stays open until `found` is called, which makes the state in between visible.
    fake.getChatRoom.mockImplementation(() => new Promise<ChatRoom>((resolve) => (found = resolve)));
    await open();
    expect(await screen.findByLabelText('Checking...')).toBeTruthy();
    expect(fake.getChatRoom).toHaveBeenCalledWith(ROOM_ID);
    expect(fake.subscribeToNewestMessages).not.toHaveBeenCalled();
    expect(fake.setOnline).not.toHaveBeenCalled();

    // Only now is it known that the buyer belongs to the room, and the writes and subscriptions
    // may start.
    await act(async () => found(ROOM));
    await waitFor(() => expect(fake.setOnline).toHaveBeenCalledWith(BUYER.id));
    expect(fake.subscribeToNewestMessages).toHaveBeenCalledWith(ROOM_ID, MESSAGE_PAGE, expect.any(Function), expect.any(Function));
  });

  it('a chat database that cannot be signed in to: "Chat is not available right now"; "Try again" reads the room again', async () => {
    // This kind of error has its own message, apart from a refused room and a failed read, and can
    // be tried again. It happens once, so the second read finds the room.
    fake.getChatRoom.mockRejectedValueOnce(new ChatSignInError('The chat database refused the sign-in'));
    await open();
    expect(await screen.findByText('Chat is not available right now')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(fake.subscribeToMessages).not.toHaveBeenCalled();
    expect(fake.setOnline).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('Message')).toBeTruthy();
    expect(fake.getChatRoom).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(fake.setOnline).toHaveBeenCalledWith(BUYER.id));
  });

  it('the way back from a chat that is not available', async () => {
    fake.getChatRoom.mockResolvedValue(undefined);
    await open();
    await screen.findByText('This chat is not available');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The chat was opened straight from its url, and "Back" leads to the home tab, not to the list
    // of chats.
    expect(await screen.findByText('stub:home')).toBeTruthy();
  });
});

describe('typing', () => {
  // Switched on before the screen opens, so the typing timer it starts is a fake one that the
  // tests can move.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('three quick keystrokes write typing three times and not-typing once, a second after the last', async () => {
    await open();
    await screen.findByText('Amina Nakato');
    typeText('H');
    act(() => jest.advanceTimersByTime(300));
    typeText('He');
    act(() => jest.advanceTimersByTime(300));
    typeText('Hey');
    await settle();
    // Each keystroke writes the flag again, even though it is already set.
    expect(fake.setTyping.mock.calls).toEqual([[BUYER.id, true], [BUYER.id, true], [BUYER.id, true]]);

    // Keystrokes came at 0, 300 and 600 ms, and the wait counts from the last. If a keystroke did
    // not restart it, the first one's timer would end 600 ms too early and a fourth write would
    // show here.
    act(() => jest.advanceTimersByTime(TYPING_MS - 1));
    await settle();
    expect(fake.setTyping).toHaveBeenCalledTimes(3);
    // The one millisecond still missing. The flag is cleared once, not once for each keystroke.
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(fake.setTyping.mock.calls).toEqual([[BUYER.id, true], [BUYER.id, true], [BUYER.id, true], [BUYER.id, false]]);
  });

  it('leaving the screen still clears the typing flag when the timer runs out', async () => {
    const view = await open();
    await screen.findByText('Amina Nakato');
    typeText('Hi');
    view.unmount();
    await settle();
    // Closing neither clears the flag at once nor cancels the timer. If the timer were cancelled
    // on closing, the other participant would go on seeing this user as typing.
    expect(fake.setTyping).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(TYPING_MS));
    await settle();
    expect(fake.setTyping).toHaveBeenLastCalledWith(BUYER.id, false);
  });
});

describe('status line', () => {
  // Being online or typing wins over a last-seen time, and that time shows only when both are
  // false.
  it.each<[string, Partial<UserPresence> | undefined, string]>([
    ['online', { online: true, typing: false, lastSeen: T1 }, 'Online'],
    ['typing but not online', { online: false, typing: true, lastSeen: T1 }, 'Online'],
    ['offline with a last-seen time', { online: false, typing: false, lastSeen: T1 }, lastSeenText(T1)!],
    ['offline without a time', { online: false, typing: false, lastSeen: null }, 'Offline'],
    ['no presence', {}, 'Offline'],
    ['nobody', undefined, 'Offline'],
  ])('%s', (_case, presence, text) => {
    // Undefined is passed on as it is, for nobody. The empty object becomes a presence with only
    // an id, so missing fields are covered too.
    expect(statusLine(presence && { id: 'u', ...presence })).toBe(text);
  });

  it('"Last seen" gives the date and a two-digit time', () => {
    // The date is left open and AM or PM is optional, because both depend on the device's own
    // settings; the two-digit hour and minute are not.
    expect(lastSeenText(T1)).toMatch(/^Last seen .+ at \d{2}:\d{2}( [AP]M)?$/);
  });
});
