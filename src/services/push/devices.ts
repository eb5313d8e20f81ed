/**
 * The phone's push token on the marketplace service, and which kinds of notification the user
 * keeps on (no notification module here: the browser build and the settings screen use it too).
 *
 *   POST   /api/v1/devices {token, platform}   the token takes the signed-in user's pushes
 *   DELETE /api/v1/devices/{token}             at sign-out
 *   GET    /api/v1/devices/preferences         {messages, callbacks, ads, savedSearches}
 *   PATCH  /api/v1/devices/preferences         any of the four
 *
 * The token registered last is kept on the phone, so that a sign-out after the app was closed
 * still unregisters it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { MARKETPLACE_API_BASE } from '@/config/settings';
import { log } from '@/lib/log';

import { type HttpReply,request, segment } from '../http';
import { field, looseRecord, parseRecord } from '../records';

/** Where the phone keeps the token it registered. */
export const PUSH_TOKEN_KEY = 'push.deviceToken';

export const PUSH_KINDS = ['messages', 'callbacks', 'ads', 'savedSearches'] as const;
export type PushKind = (typeof PUSH_KINDS)[number];
export type PushPreferences = Record<PushKind, boolean>;

const DEVICES = `${MARKETPLACE_API_BASE}/api/v1/devices`;

/** Registers the token for the signed-in user; true when the service took it. */
export async function registerDevice(token: string, platform: string): Promise<boolean> {
  try {
    const reply = await request(DEVICES, { method: 'POST', json: { token, platform } });
    if (!reply.ok) {
      log.warn(`Push: the service did not take the device (HTTP ${reply.status})`);
      return false;
    }
    await AsyncStorage.setItem(PUSH_TOKEN_KEY, token);
    return true;
  } catch (error) {
    log.warn('Push: error registering the device:', { error });
    return false;
  }
}

/**
 * Unregisters the token registered last, with the session token of the session that ends (sent
 * before that session is forgotten); best effort, never rejects.
 */
export async function unregisterDevice(sessionToken: string | null): Promise<void> {
  try {
    const token = await AsyncStorage.getItem(PUSH_TOKEN_KEY);
    if (!token) return;
    await AsyncStorage.removeItem(PUSH_TOKEN_KEY);
    const reply = await request(`${DEVICES}/${segment(token)}`, { method: 'DELETE', ...(sessionToken ? { token: sessionToken } : {}) });
    if (!reply.ok) log.warn(`Push: the service did not forget the device (HTTP ${reply.status})`);
  } catch (error) {
    log.warn('Push: error unregistering the device:', { error });
  }
}

const PreferencesSchema = looseRecord({
  messages: field.boolean(),
  callbacks: field.boolean(),
  ads: field.boolean(),
  savedSearches: field.boolean(),
});

/** A kind the reply leaves out, or gives in another type, is on (the service's default). */
function preferencesOf(body: unknown): PushPreferences | undefined {
  const record = parseRecord(PreferencesSchema, body);
  if (!record) return undefined;
  return {
    messages: record.messages ?? true,
    callbacks: record.callbacks ?? true,
    ads: record.ads ?? true,
    savedSearches: record.savedSearches ?? true,
  };
}

export type PreferencesRead =
  | { state: 'read'; preferences: PushPreferences }
  /** The service has no such route. */
  | { state: 'missing' }
  | { state: 'failed' };

/** Whether the saved searches' notifications were on when the service last said: the background check's fallback. */
export const SAVED_SEARCH_PUSH_KEY = 'push.savedSearchesOn';

async function readOf(reply: HttpReply): Promise<PreferencesRead> {
  if (reply.status === 404) return { state: 'missing' };
  const preferences = reply.ok ? preferencesOf(reply.body) : undefined;
  if (!preferences) {
    log.warn(`Push: could not read the notification settings (HTTP ${reply.status})`);
    return { state: 'failed' };
  }
  await AsyncStorage.setItem(SAVED_SEARCH_PUSH_KEY, String(preferences.savedSearches)).catch(() => undefined);
  return { state: 'read', preferences };
}

/** Whether the saved searches' notifications were on when last read; undefined when never read. */
export async function savedSearchPushKept(): Promise<boolean | undefined> {
  try {
    const kept = await AsyncStorage.getItem(SAVED_SEARCH_PUSH_KEY);
    return kept === 'true' ? true : kept === 'false' ? false : undefined;
  } catch {
    return undefined;
  }
}

/** GET the user's preferences (with `sessionToken` instead of the one held, when given); never rejects. */
export async function readPushPreferences(sessionToken?: string): Promise<PreferencesRead> {
  try {
    return await readOf(await request(`${DEVICES}/preferences`, sessionToken ? { token: sessionToken } : {}));
  } catch (error) {
    log.warn('Push: error reading the notification settings:', { error });
    return { state: 'failed' };
  }
}

/** PATCH one kind on or off; the set the service keeps now, or why not. Never rejects. */
export async function savePushPreference(kind: PushKind, on: boolean): Promise<PreferencesRead> {
  try {
    return await readOf(await request(`${DEVICES}/preferences`, { method: 'PATCH', json: { [kind]: on } }));
  } catch (error) {
    log.warn('Push: error saving the notification settings:', { error });
    return { state: 'failed' };
  }
}
