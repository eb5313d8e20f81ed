/**
 * Push notifications on the phone. The notification module is loaded on the first call (on the
 * phone it is in the app already, as in `onDemand.ts`); in the browser (`index.web.ts`) every call
 * does nothing and no notification code is fetched: the web build asks nothing and says nothing.
 *
 *   startPush()              once the root navigator is there: Android's channels, taps open their
 *                            screen (also the tap that started the app), the saved searches' check
 *   registerIfAllowed(uid)   at sign-in: with the permission given before, the token registered
 *   askForPush(uid)          at a moment notifications matter (a chat started, an ad posted): asks
 *                            once on this phone, with a line of why; never at launch
 *   unregisterPush(session)  at sign-out, before the session is forgotten: best effort
 *
 * None of them rejects.
 */
import { log } from '@/lib/log';

import { unregisterDevice } from './devices';
import { pushRun } from './runState';

type Device = typeof import('./device');
type Background = typeof import('./background');

// eslint-disable-next-line @typescript-eslint/no-require-imports -- in the app already
const device = (): Promise<Device> => Promise.resolve().then(() => require('./device') as Device);

function logged(what: string) {
  return (error: unknown) => log.warn(`Push: error ${what}:`, { error });
}

export function startPush(): Promise<void> {
  return (async () => {
    const push = await device();
    await push.startPush();
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- in the app already (the entry defines its task)
    const { scheduleSavedSearchCheck } = require('./background') as Background;
    await scheduleSavedSearchCheck();
  })().catch(logged('starting'));
}

export function registerIfAllowed(userId: string): Promise<void> {
  return device().then((push) => push.registerIfAllowed(userId)).catch(logged('registering the device'));
}

export function askForPush(userId: string | undefined): Promise<void> {
  if (!userId) return Promise.resolve();
  return device().then((push) => push.askForPush(userId)).catch(logged('asking for notifications'));
}

export function unregisterPush(sessionToken: string | null): Promise<void> {
  // The next sign-in, of whoever it is, registers the phone again.
  pushRun.registered = undefined;
  return unregisterDevice(sessionToken);
}
