/**
 * A second client of the emulator's database beside the app's own handle, as another phone
 * would be. Documents that a listener of the app's must first see from the server are written
 * through it: a document the app wrote itself sits in the SDK's cache, so the listener's first
 * result would come from there, and a write made while the emulator is still sending the
 * server's first result can break the listen stream.
 *
 * With `owner`, the client writes as the emulator's owner, past the database's rules: for
 * documents the app would never write (damaged ones, fixed times, other shapes).
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  type DocumentReference,
  type Firestore,
  initializeFirestore,
  onSnapshot,
  terminate,
} from 'firebase/firestore';

let opened = 0;

/** Opens a second client on the same project and emulator as `appDb`. */
export function openSecondClient(
  appDb: Firestore,
  { owner = false }: { owner?: boolean } = {},
): { db: Firestore; close: () => Promise<void> } {
  const address = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST ?? '';
  const match = /^(.+):(\d+)$/.exec(address);
  if (!match) throw new Error(`no emulator address in EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST (${address})`);
  opened += 1;
  const app = initializeApp(appDb.app.options, `${owner ? 'owner' : 'second'}-client-${opened}`);
  // As the app's own handle: a field that is undefined is left out of the write.
  const db = initializeFirestore(app, { ignoreUndefinedProperties: true });
  // The emulator takes the token "owner" as its administrator, whom rules do not apply to.
  connectFirestoreEmulator(db, match[1], Number(match[2]), owner ? { mockUserToken: 'owner' } : {});
  return {
    db,
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

/**
 * Resolves once the app's client holds the server's result for the document `path` (also
 * when it does not exist). Listeners of one client on the same document share what the server
 * sends, so from then on another listener there is attached too.
 */
export function serverResult(appDb: Firestore, path: string, ...segments: string[]): Promise<void> {
  const ref: DocumentReference = doc(appDb, path, ...segments);
  return new Promise((resolve, reject) => {
    const stop = onSnapshot(
      ref,
      (snapshot) => {
        if (snapshot.metadata.fromCache) return;
        stop();
        resolve();
      },
      reject,
    );
  });
}

/**
 * Loads the repository's firestore.rules into the emulator for `project`, taking pictures from
 * `picturePrefixes` (the local stack's by default), as scripts/lib-chatdb.mjs loads them (the
 * emulator's own project has them from the start; a test file working in a project of its own
 * loads them). The script's module is plain ESM, so it runs in a process of its own.
 */
export async function loadRules(project: string, { picturePrefixes }: { picturePrefixes?: string[] } = {}): Promise<void> {
  const address = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST ?? '';
  const match = /^(.+):(\d+)$/.exec(address);
  if (!match) throw new Error(`no emulator address in EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST (${address})`);
  const lib = pathToFileURL(join(__dirname, '..', '..', 'scripts', 'lib-chatdb.mjs')).href;
  const options = JSON.stringify({ host: match[1], port: Number(match[2]), project, picturePrefixes });
  await new Promise<void>((resolve, reject) => {
    execFile(
      process.execPath,
      ['--input-type=module', '-e', `const { loadRules } = await import(${JSON.stringify(lib)}); await loadRules(JSON.parse(process.argv[1]));`, options],
      (error, _stdout, stderr) => (error ? reject(new Error(`loading the rules into ${project}: ${stderr || error.message}`)) : resolve()),
    );
  });
}
