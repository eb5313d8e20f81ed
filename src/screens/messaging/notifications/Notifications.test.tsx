/*
 * Checks the notifications screen from the outside: the tests register fake HTTP answers, render
 * the screen for a user, press its buttons and read back texts, border colours, requests and log
 * entries. Answers have to be registered before `open`, since rendering for a signed-in user
 * starts the list request. An answer made with `deferred` is held until the test resolves it, so
 * the state between request and answer can be checked. Three sample notices, changed by spreading
 * where a case needs it, supply the lists.
 */
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';
import { Alert, StyleSheet } from 'react-native';

import type { Notification, User } from '@/services/records';
import { palette } from '@/theme/colors';

import { deferred, type FakeReply,on, once, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { BUYER, renderScreen, screen, SELLER, stub, SwitchUser } from '../../../../test/render';
import { Notifications, timeOfDay } from './Notifications';

// Jest hoists this call above the imports, so the `Clipboard` imported at the top is already the
// fake. Like the real function it returns a promise.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

/**
 * Built from the seller's id because `open` signs the seller in unless told otherwise. The buyer's
 * list has a path of its own and needs its own answer.
 */
const LIST_PATH = `/api/v1/notifications/${SELLER.id}`;
/**
 * A UTC instant. How it reads locally depends on the machine's time zone and locale, so the
 * expected text is computed with `timeOfDay(CREATED)` and not written out as 14:07.
 */
const CREATED = '2026-12-23T14:07:00.000Z';

/**
 * In a request, `message` holds the caller's name and not a sentence: the card builds "New call
 * Request from Okello David" out of it.
 */
const REQUEST: Notification = {
  id: 'n1',
  type: 'REQUEST',
  message: 'Okello David',
  clientPhone: '+256701987654',
  productName: 'Tecno Spark 20',
  isRead: false,
  createdAt: CREATED,
};
/**
 * Already read, and without a `clientPhone`. Its different name lets a test tell this card from
 * that of `REQUEST` by the title.
 */
const READ_REQUEST: Notification = { id: 'n2', type: 'REQUEST', message: 'Musa Waiswa', productName: 'Sofa', isRead: true, createdAt: CREATED };
/**
 * Has no `isRead` at all, which the card must treat as unread, just like false.
 */
const MESSAGE: Notification = { id: 'n3', type: 'MESSAGE', message: 'Kato Brian', productName: 'Toyota Corolla', createdAt: CREATED };

/**
 * Pass null for a signed-out screen: undefined would trigger the default and sign the seller in,
 * so null becomes undefined only on the way to `renderScreen`. `extra` is rendered beside the
 * screen and carries the user-switch button. The stub route gives "Visit Chat" somewhere to land.
 */
const open = (user: User | null = SELLER, extra: React.ReactNode = null) =>
  renderScreen(
    <>
      <Notifications />
      {extra}
    </>,
    { route: 'notifications/index', url: '/notifications', user: user ?? undefined, routes: { 'chats/index': stub('chats') } },
  );

const card = (id: string) => screen.getByTestId(`notification-${id}`);
/**
 * The card's style is an array of a shared style and an inline colour, so it has to be flattened
 * before the colour can be read.
 */
const borderOf = (id: string) => StyleSheet.flatten(card(id).props.style).borderLeftColor;
const tab = (name: string) => screen.getByRole('tab', { name });

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});

describe('Notifications', () => {
  it('lists the requests first, with their texts, time, border and buttons', async () => {
    // The message notice sits between the two requests, so the test also shows that the tab
    // filters by type and not by position.
    on('GET', LIST_PATH, reply.json([REQUEST, MESSAGE, READ_REQUEST]));
    await open();
    expect(await screen.findByText('New call Request from Okello David')).toBeTruthy();
    expect(screen.getByText('Okello David is requesting a call back from your product called Tecno Spark 20')).toBeTruthy();
    expect(within(card('n1')).getByText(timeOfDay(CREATED))).toBeTruthy();
    expect(borderOf('n1')).toBe(palette.notification.unread);
    expect(within(card('n1')).getByRole('button', { name: 'Copy Number' })).toBeTruthy();
    expect(within(card('n1')).getByRole('button', { name: 'Mark As Read' })).toBeTruthy();
    // `queryByRole` gives null for a missing button where `getByRole` would throw, so absence
    // checks use the query form.
    expect(within(card('n1')).queryByRole('button', { name: 'Visit Chat' })).toBeNull();

    // A read request is grey and has nothing to mark.
    expect(borderOf('n2')).toBe(palette.notification.read);
    // Scoped to the card, because n1 on the same tab does have this button and a screen-wide query
    // would find it.
    expect(within(card('n2')).queryByRole('button', { name: 'Mark As Read' })).toBeNull();
    // Messages wait in their own tab.
    expect(screen.queryByText('You have a new message')).toBeNull();
    expect(tab('Requests').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('the Messages tab shows the message notices; one without isRead counts as unread', async () => {
    on('GET', LIST_PATH, reply.json([REQUEST, MESSAGE]));
    await open();
    // Seeing the request first gives its absence after the tab switch a meaning; otherwise it
    // might just not have loaded yet.
    await screen.findByText('New call Request from Okello David');
    fireEvent.press(tab('Messages'));
    expect(await screen.findByText('You have a new message')).toBeTruthy();
    expect(screen.getByText('A new message in your chat about Toyota Corolla')).toBeTruthy();
    expect(screen.queryByText('New call Request from Okello David')).toBeNull();
    expect(borderOf('n3')).toBe(palette.notification.unread);
    const buttons = within(card('n3'));
    expect(buttons.getByRole('button', { name: 'Visit Chat' })).toBeTruthy();
    expect(buttons.getByRole('button', { name: 'Mark As Read' })).toBeTruthy();
    expect(buttons.queryByRole('button', { name: 'Copy Number' })).toBeNull();
    expect(tab('Messages').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('"Visit Chat" opens the chat list', async () => {
    on('GET', LIST_PATH, reply.json([MESSAGE]));
    await open();
    // Pressed without waiting for the list: the tabs are drawn outside the loading branch, so they
    // respond even while the request is running. The card itself is awaited afterwards.
    fireEvent.press(tab('Messages'));
    fireEvent.press(within(await screen.findByTestId('notification-n3')).getByRole('button', { name: 'Visit Chat' }));
    expect(await screen.findByText('stub:chats')).toBeTruthy();
    expect(screen).toHavePathname('/chats');
  });

  // Each row overrides fields of `REQUEST` and gives the resulting title and text. Name and
  // product fall back separately: an empty product alone keeps "Okello David" and changes just the
  // ending to "your product". The cast lets a number past the type check, as a service breaking
  // the declared shape would send it.
  it.each<[string, Partial<Notification>, string, string]>([
    ['an empty name and no product', { message: '', productName: undefined }, 'New call Request from Client', 'Client is requesting a call back from your product called your product'],
    ['a name of the wrong type and a null product', { message: 42 as unknown as string, productName: null }, 'New call Request from Client', 'Client is requesting a call back from your product called your product'],
    ['an empty product', { productName: '' }, 'New call Request from Okello David', 'Okello David is requesting a call back from your product called your product'],
  ])('a request with %s reads with the fallbacks', async (_case, change, title, text) => {
    on('GET', LIST_PATH, reply.json([{ ...REQUEST, ...change }]));
    await open();
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a message notice without a product names "your product"', async () => {
    on('GET', LIST_PATH, reply.json([{ ...MESSAGE, productName: undefined }]));
    await open();
    fireEvent.press(tab('Messages'));
    expect(await screen.findByText('A new message in your chat about your product')).toBeTruthy();
  });

  it.each<[string, FakeReply]>([
    ['an empty list', reply.json([])],
    ['a body that is not a list', reply.json({ message: 'none' })],
  ])('%s shows "You have no notifications"', async (_case, answer) => {
    on('GET', LIST_PATH, answer);
    await open();
    // One request must have gone out, which sets these cases apart from the signed-out one, where
    // the same text appears without asking.
    await waitFor(() => expect(requestsTo('GET', LIST_PATH)).toHaveLength(1));
    expect(await screen.findByText('You have no notifications')).toBeTruthy();
  });

  it.each<[string, FakeReply]>([
    ['an HTML error page', reply.text('<html>502</html>', 502)],
    ['a dropped connection', reply.networkError()],
  ])('%s says the list could not be loaded, not that it is empty; "Try again" reads it', async (_case, answer) => {
    on('GET', LIST_PATH, reply.json([REQUEST]));
    // `once` answers the first request and then gives way to the standing answer from `on`, so the
    // load fails and the retry succeeds. Hence the two requests counted at the end.
    once('GET', LIST_PATH, answer);
    await open();
    expect(await screen.findByText('Could not load your notifications')).toBeTruthy();
    expect(screen.queryByText('You have no notifications')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('New call Request from Okello David')).toBeTruthy();
    expect(requestsTo('GET', LIST_PATH)).toHaveLength(2);
  });

  it('logs a failed load', async () => {
    on('GET', LIST_PATH, reply.networkError());
    await open();
    // A dropped connection reaches the log as a `TypeError`, which is what `fetch` rejects with
    // when no response arrives.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error fetching notifications:', { error: expect.any(TypeError) }));
  });

  it('with only message notices the Requests tab is blank, not empty', async () => {
    on('GET', LIST_PATH, reply.json([MESSAGE]));
    await open();
    await waitFor(() => expect(requestsTo('GET', LIST_PATH)).toHaveLength(1));
    // Going by way of the Messages tab proves that the list has arrived. Checked straight away on
    // Requests, the missing empty text could simply mean that loading was not over.
    fireEvent.press(tab('Messages'));
    await screen.findByText('You have a new message');
    fireEvent.press(tab('Requests'));
    await waitFor(() => expect(screen.queryByText('You have a new message')).toBeNull());
    expect(screen.queryByText('You have no notifications')).toBeNull();
  });

  it('signed out: asks for nothing and shows "You have no notifications"', async () => {
    await open(null);
    expect(await screen.findByText('You have no notifications')).toBeTruthy();
    // The pattern matches any user's list, so a request sent with an id of undefined would be
    // counted too.
    expect(requestsTo('GET', /\/api\/v1\/notifications\//)).toHaveLength(0);
  });

  it('reads the list again for another user, never showing the first user\'s cards', async () => {
    on('GET', LIST_PATH, reply.json([REQUEST]));
    // Holding back the buyer's answer keeps the screen loading after the switch, long enough to
    // check that the seller's card is gone before the new list is there.
    const second = deferred();
    on('GET', `/api/v1/notifications/${BUYER.id}`, second.responder);
    await open(SELLER, <SwitchUser to={BUYER} />);
    await screen.findByText('New call Request from Okello David');
    fireEvent.press(screen.getByRole('button', { name: 'switch user' }));
    expect(await screen.findByText('Loading notifications...')).toBeTruthy();
    expect(screen.queryByText('New call Request from Okello David')).toBeNull();
    // `act` lets the state updates set off by the answer finish before the next assertion.
    await act(async () => second.resolve(reply.json([READ_REQUEST])));
    expect(await screen.findByText('New call Request from Musa Waiswa')).toBeTruthy();
  });

  it('signing out clears the list', async () => {
    on('GET', LIST_PATH, reply.json([REQUEST]));
    // Without `to`, `SwitchUser` signs the user out instead of changing to another one.
    await open(SELLER, <SwitchUser />);
    await screen.findByText('New call Request from Okello David');
    fireEvent.press(screen.getByRole('button', { name: 'switch user' }));
    expect(await screen.findByText('You have no notifications')).toBeTruthy();
  });

  it.each<[string, string | undefined, string]>([
    ['the number', '+256701987654', "Client's phone number: +256701987654"],
    ['nothing when there is no number', undefined, "Client's phone number: "],
  ])('"Copy Number" copies %s and says so', async (_case, phone, text) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    on('GET', LIST_PATH, reply.json([{ ...REQUEST, clientPhone: phone }]));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Copy Number' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Copied to Clipboard', text));
    // Looks at the last call because both rows share the module-wide mock, which may still hold
    // the call of the row before. Without a number, an empty string is copied.
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(phone ?? '');
  });

  it('"Mark As Read" sends isRead and greys the card once the service took it', async () => {
    on('GET', LIST_PATH, reply.json([REQUEST, READ_REQUEST]));
    const answer = deferred();
    on('PATCH', '/api/v1/notifications/n1', answer.responder);
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Mark As Read' }));
    await waitFor(() => expect(requestsTo('PATCH', '/api/v1/notifications/n1')).toHaveLength(1));
    const sent = requestsTo('PATCH', '/api/v1/notifications/n1')[0];
    expect(sent.body).toEqual({ isRead: true });
    expect(sent.headers['content-type']).toBe('application/json');
    // The answer is still held back here, so the border must keep its unread colour: it changes on
    // the service's confirmation, not on the press.
    expect(borderOf('n1')).toBe(palette.notification.unread);

    await act(async () => answer.resolve(reply.json({ ...REQUEST, isRead: true })));
    await waitFor(() => expect(borderOf('n1')).toBe(palette.notification.read));
    expect(screen.queryByRole('button', { name: 'Mark As Read' })).toBeNull();
    // Still a single list request: the card changes in the list already held, without loading it
    // again.
    expect(requestsTo('GET', LIST_PATH)).toHaveLength(1);
  });

  it('the remove button deletes the card once the service took it, without a body', async () => {
    on('GET', LIST_PATH, reply.json([REQUEST, READ_REQUEST]));
    on('DELETE', '/api/v1/notifications/n2', reply.json({ message: 'Notification removed', id: 'n2' }));
    await open();
    await screen.findByText('New call Request from Musa Waiswa');
    // Both cards have a remove button with the same label, so the press has to be scoped to n2.
    fireEvent.press(within(card('n2')).getByRole('button', { name: 'Remove notification' }));
    await waitFor(() => expect(screen.queryByText('New call Request from Musa Waiswa')).toBeNull());
    const sent = requestsTo('DELETE', '/api/v1/notifications/n2')[0];
    expect(sent.body).toBeUndefined();
    // With no body to describe, the request must not announce a content type either.
    expect(sent.headers['content-type']).toBeUndefined();
    expect(screen.getByText('New call Request from Okello David')).toBeTruthy();
    expect(requestsTo('GET', LIST_PATH)).toHaveLength(1);
  });

  // Answers that must all count as refusals, shared by marking and removing. The third has status
  // 200 with an HTML body: a success status alone does not confirm the change.
  const REFUSALS: [string, FakeReply][] = [
    ['a 404 with a JSON message', reply.status(404, { message: 'Notification not found' })],
    ['a 500 with a JSON body', reply.status(500, { error: 'down' })],
    ['a 200 that is not JSON', reply.text('<html>ok</html>', 200)],
    ['a dropped connection', reply.networkError()],
  ];

  it.each(REFUSALS)('marking refused by %s logs it and leaves the card unread', async (_case, answer) => {
    on('GET', LIST_PATH, reply.json([REQUEST]));
    on('PATCH', '/api/v1/notifications/n1', answer);
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Mark As Read' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error marking notification as read:', { error: expect.any(Error) }));
    // Checked after the log entry, which shows that the refusal has been handled. Before that the
    // card would be unread anyway, and the check would prove nothing.
    expect(borderOf('n1')).toBe(palette.notification.unread);
    expect(screen.getByRole('button', { name: 'Mark As Read' })).toBeTruthy();
  });

  it.each(REFUSALS)('removing refused by %s logs it and keeps the card', async (_case, answer) => {
    on('GET', LIST_PATH, reply.json([REQUEST]));
    on('DELETE', '/api/v1/notifications/n1', answer);
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Remove notification' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error removing notification:', { error: expect.any(Error) }));
    expect(screen.getByText('New call Request from Okello David')).toBeTruthy();
  });
});
