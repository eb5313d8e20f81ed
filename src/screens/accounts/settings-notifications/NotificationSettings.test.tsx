/*
 * Works the notification switches through the rendered screen, with the read and the save answered
 * by a fake service. Replies are registered before open(), because the read starts as soon as the
 * content mounts. Switch positions are compared as four booleans in the order of LABELS, so
 * changing that list changes the meaning of the expected arrays.
 */
import { fireEvent, waitFor } from 'expo-router/testing-library';

import { deferred, on, once, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, SELLER } from '../../../../test/render';
import { NOT_AVAILABLE,NotificationSettings } from './NotificationSettings';

const PREFERENCES = '/api/v1/devices/preferences';
const ALL_ON = { messages: true, callbacks: true, ads: true, savedSearches: true };
const LABELS = ['Messages', 'Call-back requests', 'Your ads', 'Saved searches'];

const switchOf = (label: string) => screen.getByLabelText(label);
/**
 * For example, [true, true, false, true] means that only "Your ads" is off.
 */
const shown = () => LABELS.map((label) => switchOf(label).props.value as boolean);
const turn = (label: string, on: boolean) => fireEvent(switchOf(label), 'valueChange', on);

async function open() {
  await renderScreen(<NotificationSettings />, { route: 'settings/notifications', url: '/settings/notifications', user: SELLER, token: 's1' });
}

beforeEach(() => {
  recordLog();
});

describe('Settings › Notifications', () => {
  it('shows each kind as the service keeps it; a kind the reply leaves out is on', async () => {
    // savedSearches is absent and ads is a string rather than a boolean; both are expected to show
    // as on.
    on('GET', PREFERENCES, reply.json({ messages: false, callbacks: true, ads: 'no' }));
    await open();
    await screen.findByLabelText('Messages');
    expect(shown()).toEqual([false, true, true, true]);
  });

  it('a turn is sent once, however many turns while it is saved, and shows what the service kept', async () => {
    on('GET', PREFERENCES, reply.json(ALL_ON));
    // Holds the save open, so that the turns below all happen while it is under way.
    const saved = deferred();
    once('PATCH', PREFERENCES, saved.responder);
    await open();
    await screen.findByLabelText('Your ads');
    // This turn moves the switch and starts the save. The next two meet the guard for a kind
    // already being saved and change nothing, so the switch stays off and one request goes out.
    turn('Your ads', false);
    turn('Your ads', true);
    turn('Your ads', false);
    expect(switchOf('Your ads').props.value).toBe(false);
    saved.resolve(reply.json({ ...ALL_ON, ads: false }));
    await waitFor(() => expect(requestsTo('PATCH', PREFERENCES).map((r) => r.body)).toEqual([{ ads: false }]));
    expect(shown()).toEqual([true, true, false, true]);
  });

  // The third reply does arrive, but it cannot be read as preferences and must end like the other
  // two.
  it.each([
    ['the service fails', reply.status(500)],
    ['the connection drops', reply.networkError()],
    ['the reply is no settings', reply.text('<html>oops</html>')],
  ])('when %s the switch goes back and the screen says so', async (_case, failure) => {
    on('GET', PREFERENCES, reply.json(ALL_ON));
    once('PATCH', PREFERENCES, failure);
    await open();
    await screen.findByLabelText('Messages');
    turn('Messages', false);
    expect(await screen.findByText('Could not save the setting. Check your connection and try again.')).toBeTruthy();
    expect(shown()).toEqual([true, true, true, true]);
  });

  it('against a service without the route says "This is not available yet"', async () => {
    on('GET', PREFERENCES, reply.status(404));
    await open();
    expect(await screen.findByText(NOT_AVAILABLE)).toBeTruthy();
    expect(screen.queryByLabelText('Messages')).toBeNull();
  });

  it('a save the service has no route for says "This is not available yet"', async () => {
    on('GET', PREFERENCES, reply.json(ALL_ON));
    // The read succeeded, so the switches are on screen first; the 404 to the save then replaces
    // them with the notice.
    once('PATCH', PREFERENCES, reply.status(404));
    await open();
    await screen.findByLabelText('Messages');
    turn('Saved searches', false);
    expect(await screen.findByText(NOT_AVAILABLE)).toBeTruthy();
  });

  it('a failed read says so and "Try again" reads again', async () => {
    on('GET', PREFERENCES, reply.json(ALL_ON));
    // The single error takes the first read, and the standing reply above serves the one started
    // by "Try again", which makes two reads in all.
    once('GET', PREFERENCES, reply.networkError());
    await open();
    expect(await screen.findByText('Could not load your notification settings')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('Messages')).toBeTruthy();
    expect(requestsTo('GET', PREFERENCES)).toHaveLength(2);
  });
});
