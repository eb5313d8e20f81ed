import { type FirebaseApp,getApp, getApps, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, type Firestore,initializeFirestore } from 'firebase/firestore';

import { FIREBASE_CONFIG, FIRESTORE_EMULATOR_HOST } from '@/config/settings';

/** host:port → [host, port]; undefined when the text does not name a port. */
export function emulatorAddress(value: string): [string, number] | undefined {
  const match = /^(.+):(\d+)$/.exec(value.trim());
  if (!match) return undefined;
  const port = Number(match[2]);
  return port > 0 && port < 65536 ? [match[1], port] : undefined;
}

/** The chat database's Firebase app: the connection settings, shared by the database and its sign-in. */
export const chatApp: FirebaseApp = getApps().length > 0 ? getApp() : initializeApp(FIREBASE_CONFIG);

function openDatabase(app: FirebaseApp): Firestore {
  // Session records may hold fields that read as undefined (a field of the wrong type); the
  // database takes such fields as absent instead of refusing the whole write.
  const handle = initializeFirestore(app, { ignoreUndefinedProperties: true });
  const emulator = emulatorAddress(FIRESTORE_EMULATOR_HOST);
  if (emulator) connectFirestoreEmulator(handle, emulator[0], emulator[1]);
  return handle;
}

/** The app's one handle on the chat database, opened when this module is first loaded. */
export const db: Firestore = openDatabase(chatApp);
