/**
 * The phone's side of push notifications, through expo-notifications (loaded by `index.ts` when
 * first needed): the Android channels, the permission, the Expo push token, and where a tap leads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { Alert, Linking, Platform } from 'react-native';

import { log } from '@/lib/log';
import { palette } from '@/theme/colors';

import { registerDevice } from './devices';
import { pushTarget } from './routes';
import { pushRun } from './runState';

/** Android's notification channels: the services name them in each push. */
export const CHANNELS: { id: string; name: string }[] = [
  { id: 'messages', name: 'Messages' },
  { id: 'callbacks', name: 'Call-back requests' },
  { id: 'your-ads', name: 'Your ads' },
  { id: 'saved-searches', name: 'Saved searches' },
];

/** Set once the phone asked for the permission (or told that it was refused): it asks once. */
export const PUSH_ASKED_KEY = 'push.asked';

export const ASK_TITLE = 'Turn on notifications?';
export const ASK_WHY = 'Hear at once when a buyer writes, someone asks for a call back, your ad goes live or a saved search has new ads.';
export const REFUSED_TITLE = 'Notifications are off';
export const REFUSED_TEXT = 'You will not hear of new messages until you allow notifications for Kovani in the phone’s settings.';

async function createChannels(): Promise<void> {
  if (Platform.OS !== 'android') return;
  for (const { id, name } of CHANNELS) {
    try {
      await Notifications.setNotificationChannelAsync(id, {
        name,
        importance: Notifications.AndroidImportance.HIGH,
        lightColor: palette.brand,
      });
    } catch (error) {
      log.warn(`Push: error creating the channel ${id}:`, { error });
    }
  }
}


function openResponse(response: Notifications.NotificationResponse | null | undefined): void {
  if (!response) return;
  const id = response.notification?.request?.identifier;
  if (id !== undefined && id === pushRun.openedResponse) return;
  pushRun.openedResponse = id;
  const target = pushTarget(response.notification?.request?.content?.data);
  if (!target) return;
  try {
    router.push(target);
  } catch (error) {
    log.warn('Push: error opening the screen of a notification:', { error });
  }
}


/**
 * The channels (Android), and taps: each opens its screen, the one that started the app too.
 * Call once the root navigator is there. Asks nothing.
 */
export async function startPush(): Promise<void> {
  await createChannels();
  pushRun.tapListener ??= Notifications.addNotificationResponseReceivedListener(openResponse);
  try {
    openResponse(await Notifications.getLastNotificationResponseAsync());
    // Opened: a reload of the app must not open it again.
    await Notifications.clearLastNotificationResponseAsync();
  } catch (error) {
    log.warn('Push: error reading the notification that opened the app:', { error });
  }
}

function projectId(): string | undefined {
  const fromConfig = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)?.eas?.projectId;
  const id = typeof fromConfig === 'string' && fromConfig !== '' ? fromConfig : Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}


/** Takes the Expo push token and registers it for `userId`, once per session. */
async function registerToken(userId: string): Promise<void> {
  if (pushRun.registered === userId) return;
  const id = projectId();
  if (!id) {
    log.info('Push: no EAS projectId in the app config (extra.eas.projectId): this build takes no push token');
    return;
  }
  let token: string;
  try {
    token = (await Notifications.getExpoPushTokenAsync({ projectId: id })).data;
  } catch (error) {
    log.warn('Push: error taking the push token:', { error });
    return;
  }
  if (await registerDevice(token, Platform.OS)) pushRun.registered = userId;
}

/** Signed in with the permission given before: the token registered, nothing asked. */
export async function registerIfAllowed(userId: string): Promise<void> {
  const permission = await Notifications.getPermissionsAsync();
  if (permission.granted) await registerToken(userId);
}

/** The dialog before the phone's own prompt: true to go on to it. */
function explain(): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(ASK_TITLE, ASK_WHY, [
      { text: 'Not now', style: 'cancel', onPress: () => resolve(false) },
      { text: 'Continue', onPress: () => resolve(true) },
    ], { cancelable: true, onDismiss: () => resolve(false) });
  });
}

function tellRefused(): void {
  Alert.alert(REFUSED_TITLE, REFUSED_TEXT, [
    { text: 'Not now', style: 'cancel' },
    { text: 'Open settings', onPress: () => void Linking.openSettings().catch((error: unknown) => log.warn('Push: error opening the settings:', { error })) },
  ]);
}



/**
 * At a moment notifications matter to the user (a chat started, an ad posted): with the
 * permission, the token registered; without it, asked once on this phone, a line of why first,
 * and a refusal told once with a way to the phone's settings.
 */
export async function askForPush(userId: string): Promise<void> {
  if (pushRun.asking) return;
  pushRun.asking = true;
  try {
    const permission = await Notifications.getPermissionsAsync();
    if (permission.granted) {
      await registerToken(userId);
      return;
    }
    if ((await AsyncStorage.getItem(PUSH_ASKED_KEY)) !== null) return;
    await AsyncStorage.setItem(PUSH_ASKED_KEY, new Date().toISOString());
    if (!permission.canAskAgain) {
      tellRefused();
      return;
    }
    if (!(await explain())) return;
    const answer = await Notifications.requestPermissionsAsync();
    if (answer.granted) await registerToken(userId);
    else tellRefused();
  } catch (error) {
    log.warn('Push: error asking for notifications:', { error });
  } finally {
    pushRun.asking = false;
  }
}
