import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * Deployment settings. Expo inlines every EXPO_PUBLIC_* variable when the app is built, so
 * each value is fixed for a build; the defaults point at the local services.
 *
 * Expo only inlines `process.env.EXPO_PUBLIC_X` written out in full, so each variable is
 * named literally below.
 */

const LOCAL_HOST = '127.0.0.1';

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

/** A whole number of milliseconds above zero, else the fallback. */
export function millisecondsSetting(value: string | undefined, fallback: number): number {
  const ms = value === undefined || value.trim() === '' ? Number.NaN : Number(value);
  return Number.isInteger(ms) && ms > 0 ? ms : fallback;
}

const LOCAL_SERVICES = `http://${LOCAL_HOST}:4010`;

export const MARKETPLACE_API_BASE = setting(process.env.EXPO_PUBLIC_MARKETPLACE_API_BASE, LOCAL_SERVICES);
export const ADMIN_API_BASE = setting(process.env.EXPO_PUBLIC_ADMIN_API_BASE, LOCAL_SERVICES);
export const LOCATIONS_API_BASE = setting(process.env.EXPO_PUBLIC_LOCATIONS_API_BASE, LOCAL_SERVICES);
export const IMAGE_API_BASE = setting(process.env.EXPO_PUBLIC_IMAGE_API_BASE, LOCAL_SERVICES);
export const IMAGE_CLOUD_NAME = setting(process.env.EXPO_PUBLIC_IMAGE_CLOUD_NAME, 'kovani-local');
export const IMAGE_UPLOAD_PRESET = setting(process.env.EXPO_PUBLIC_IMAGE_UPLOAD_PRESET, 'kovani-unsigned');
/**
 * Scheme and host the image host delivers pictures from (the host of its `secure_url`s), when
 * it is not IMAGE_API_BASE's. The chat database takes pictures only from there.
 */
export const IMAGE_DELIVERY_BASE = setting(process.env.EXPO_PUBLIC_IMAGE_DELIVERY_BASE, IMAGE_API_BASE);

/** Where `npm start` serves the web build on this machine. */
const LOCAL_WEB = `http://${LOCAL_HOST}:8081`;

/**
 * The public address of the web build (scheme and host, no path). A shared ad is the link
 * `{WEB_BASE}/products/{id}`: the app opens it where it is installed (Android App Links for this
 * host, app.config.js), the browser elsewhere. Unset, a browser takes its own page's address and
 * a phone in development the web build that `npm start` serves.
 */
export function webBaseFor(value: string | undefined, pageOrigin: string | undefined): string {
  const chosen = value && value.trim() !== '' ? value.trim() : (pageOrigin ?? LOCAL_WEB);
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

const LOCAL_CHAT_DATABASE = `${LOCAL_HOST}:8088`;
const LOCAL_CHAT_SIGN_IN = `${LOCAL_HOST}:9099`;

/**
 * The emulator a build talks to, or the empty text for the real service. A development build falls
 * back to the local emulator (`local`); a release build uses one only when the variable names it, so
 * that a release built without the variable reaches the real service, not a phone's own port.
 */
export function emulatorHostFor(value: string | undefined, development: boolean, local = LOCAL_CHAT_DATABASE): string {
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
  emulatorHostFor(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST, __DEV__, LOCAL_CHAT_SIGN_IN),
);

export const DEFAULT_PRODUCT_IMAGE_URL = setting(
  process.env.EXPO_PUBLIC_DEFAULT_PRODUCT_IMAGE_URL,
  `${LOCAL_SERVICES}/images/default-product.svg`,
);
export const DEFAULT_AVATAR_URL = setting(
  process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL,
  `${LOCAL_SERVICES}/images/default-avatar.svg`,
);
export const PLACEHOLDER_PICTURE_URL = setting(
  process.env.EXPO_PUBLIC_PLACEHOLDER_PICTURE_URL,
  `${LOCAL_SERVICES}/images/placeholder.svg`,
);
/** 9 x 9 components, average colour #8A99A6. */
export const PLACEHOLDER_BLURHASH = setting(
  process.env.EXPO_PUBLIC_PLACEHOLDER_BLURHASH,
  '|6F?hVNlWF%hWF%hWF%hWFNla$a{a$fRa~fQa~fQWFa{fQfRfQfQfQfQfQ%ha$fRj[a}j[fQj[fQWFfRfQa}fQf7fQfQfQ%ha~fQj[f7j[fQj[fQWFfQfQfQfQfQfQfQfQ%ha~fQj[fQj[fQj[fQWFfQfQfQfQfQfQfQfQ',
);
