import Constants from 'expo-constants';
import { Platform } from 'react-native';

import HOST_SETTINGS from './hostSettings.json';

/**
 * Deployment settings. Expo inlines every EXPO_PUBLIC_* variable when the app is built, so
 * each value is fixed for a build; the defaults point at the local services.
 *
 * Expo only inlines `process.env.EXPO_PUBLIC_…` written out in full, so each variable is
 * named literally below.
 *
 * Every setting that names a host has its row in hostSettings.json, with the local service its
 * default points at; the release guard (scripts/release-settings.cjs) checks the same rows, and
 * hostSettings.test.ts fails for a variable read here that is in neither of its lists.
 */

/** The development default of a setting that names a host: the local service of its row. */
export function localValueOf(name: string): string {
  const row = HOST_SETTINGS.hosts.find((entry) => entry.name === name);
  if (!row?.local) throw new Error(`${name} has no local service in hostSettings.json`);
  const hostPort = `${HOST_SETTINGS.localHost}:${HOST_SETTINGS.localPorts[row.local as keyof typeof HOST_SETTINGS.localPorts]}`;
  return row.form === 'emulator' ? hostPort : `http://${hostPort}${row.path ?? ''}`;
}

/**
 * On a phone in development, 127.0.0.1 is the phone itself: the local services run on the
 * machine that serves the bundle, so take that machine's host from the dev-server address.
 */
function devMachineHost(): string | undefined {
  if (Platform.OS === 'web' || !__DEV__) return undefined;
  const hostUri = Constants.expoConfig?.hostUri;
  const host = hostUri?.split(':')[0];
  return host && host !== 'localhost' ? host : undefined;
}

export function withReachableHost(value: string, machineHost: string | undefined = devMachineHost()): string {
  if (!machineHost) return value;
  return value.replace(/^(https?:\/\/)(127\.0\.0\.1|localhost)(?=[:/]|$)/, `$1${machineHost}`).replace(
    /^(127\.0\.0\.1|localhost)(?=:|$)/,
    machineHost,
  );
}

function setting(value: string | undefined, fallback: string): string {
  return withReachableHost(value && value.length > 0 ? value : fallback);
}

/** A setting that names a host (`name` is its variable, whose value is `value`), else its local default. */
function hostSetting(name: string, value: string | undefined): string {
  return setting(value, localValueOf(name));
}

/** A whole number of milliseconds above zero, else the fallback. */
export function millisecondsSetting(value: string | undefined, fallback: number): number {
  const ms = value === undefined || value.trim() === '' ? Number.NaN : Number(value);
  return Number.isInteger(ms) && ms > 0 ? ms : fallback;
}

export const MARKETPLACE_API_BASE = hostSetting('EXPO_PUBLIC_MARKETPLACE_API_BASE', process.env.EXPO_PUBLIC_MARKETPLACE_API_BASE);
export const ADMIN_API_BASE = hostSetting('EXPO_PUBLIC_ADMIN_API_BASE', process.env.EXPO_PUBLIC_ADMIN_API_BASE);
export const LOCATIONS_API_BASE = hostSetting('EXPO_PUBLIC_LOCATIONS_API_BASE', process.env.EXPO_PUBLIC_LOCATIONS_API_BASE);
export const IMAGE_API_BASE = hostSetting('EXPO_PUBLIC_IMAGE_API_BASE', process.env.EXPO_PUBLIC_IMAGE_API_BASE);
export const IMAGE_CLOUD_NAME = setting(process.env.EXPO_PUBLIC_IMAGE_CLOUD_NAME, 'kovani-local');
export const IMAGE_UPLOAD_PRESET = setting(process.env.EXPO_PUBLIC_IMAGE_UPLOAD_PRESET, 'kovani-unsigned');
/**
 * Scheme and host the image host delivers pictures from (the host of its `secure_url`s), when
 * it is not IMAGE_API_BASE's. The chat database takes pictures only from there.
 */
export const IMAGE_DELIVERY_BASE = setting(process.env.EXPO_PUBLIC_IMAGE_DELIVERY_BASE, IMAGE_API_BASE);

/**
 * The public address of the web build (scheme and host, no path). A shared ad is the link
 * `{WEB_BASE}/products/{id}`: the app opens it where it is installed (Android App Links for this
 * host, app.config.js), the browser elsewhere. Unset, a browser takes its own page's address and
 * a phone in development the web build that `npm start` serves.
 */
export function webBaseFor(value: string | undefined, pageOrigin: string | undefined): string {
  const chosen = value && value.trim() !== '' ? value.trim() : (pageOrigin ?? localValueOf('EXPO_PUBLIC_WEB_BASE'));
  return chosen.replace(/\/+$/, '');
}

export const WEB_BASE = withReachableHost(webBaseFor(process.env.EXPO_PUBLIC_WEB_BASE, undefined));

/** True when the build names its web address; a browser otherwise takes its own page's. */
export const WEB_BASE_IS_SET = (process.env.EXPO_PUBLIC_WEB_BASE ?? '').trim() !== '';

/**
 * How long any request to a service may take, from sending to the last byte of the reply; a
 * request still unanswered then is abandoned like one whose connection dropped.
 */
export const REQUEST_TIMEOUT_MS = millisecondsSetting(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 20000);

export const FIREBASE_CONFIG = {
  apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
  authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'demo-kovani.firebaseapp.com'),
  projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-kovani'),
  storageBucket: setting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, 'demo-kovani.appspot.com'),
  messagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
  appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
};

/**
 * The emulator a build talks to, or the empty text for the real service. A development build falls
 * back to the local emulator (`local`); a release build uses one only when the variable names it, so
 * that a release built without the variable reaches the real service, not a phone's own port.
 */
export function emulatorHostFor(
  value: string | undefined,
  development: boolean,
  local = localValueOf('EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'),
): string {
  if (value !== undefined) return value;
  return development ? local : '';
}

/** host:port of a local chat database emulator; the empty text means the real project. */
export const FIRESTORE_EMULATOR_HOST = withReachableHost(
  emulatorHostFor(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, __DEV__),
);

/**
 * host:port of a local Firebase Authentication emulator, through which the app signs in to the
 * chat database; the empty text means the real Firebase Authentication. Works as
 * FIRESTORE_EMULATOR_HOST does.
 */
export const FIREBASE_AUTH_EMULATOR_HOST = withReachableHost(
  emulatorHostFor(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST, __DEV__, localValueOf('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST')),
);

export const DEFAULT_PRODUCT_IMAGE_URL = hostSetting('EXPO_PUBLIC_DEFAULT_PRODUCT_IMAGE_URL', process.env.EXPO_PUBLIC_DEFAULT_PRODUCT_IMAGE_URL);
export const DEFAULT_AVATAR_URL = hostSetting('EXPO_PUBLIC_DEFAULT_AVATAR_URL', process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL);
export const PLACEHOLDER_PICTURE_URL = hostSetting('EXPO_PUBLIC_PLACEHOLDER_PICTURE_URL', process.env.EXPO_PUBLIC_PLACEHOLDER_PICTURE_URL);
/** 9 x 9 components, average colour #8A99A6. */
export const PLACEHOLDER_BLURHASH = setting(
  process.env.EXPO_PUBLIC_PLACEHOLDER_BLURHASH,
  '|6F?hVNlWF%hWF%hWF%hWFNla$a{a$fRa~fQa~fQWFa{fQfRfQfQfQfQfQ%ha$fRj[a}j[fQj[fQWFfRfQa}fQf7fQfQfQ%ha~fQj[f7j[fQj[fQWFfQfQfQfQfQfQfQfQ%ha~fQj[fQj[fQj[fQWFfQfQfQfQfQfQfQfQ',
);
