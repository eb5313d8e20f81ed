// Starts a Firestore emulator and, beside it, the Firebase Authentication emulator (through which
// the app signs in to the chat database) on free ports for the chat database tests, and points the
// app's settings at them. Without a Firestore emulator on this machine the tests skip, and this
// says so loudly; under CI the run fails instead.
import { createServer } from 'node:net';

import { isCI } from '../../scripts/ci.cjs';
import { findEmulator, missingEmulatorMessage, startAuthEmulator, startEmulator } from '../../scripts/lib-chatdb.mjs';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export default async function chatDatabaseSetup() {
  const emulator = findEmulator();
  if (!emulator) {
    const reason = missingEmulatorMessage().split('\n')[0];
    if (isCI()) {
      // One line, without a stack: nothing here is a fault of the code.
      const error = new Error(`CI: the chat database tests need a Cloud Firestore emulator. ${reason} Run \`npm run chatdb\` for what to install.`);
      error.stack = error.message;
      throw error;
    }
    process.env.KOVANI_CHATDB_MISSING = '1';
    console.log(`\n!!! CHAT DATABASE TESTS SKIPPED: ${reason} Run \`npm run chatdb\` for what to install.\n`);
    return;
  }
  const [port, authPort] = [await freePort(), await freePort()];
  const [database, signIn] = await Promise.allSettled([
    startEmulator({ port, emulator, timeoutMs: 90_000 }),
    startAuthEmulator({ port: authPort, timeoutMs: 90_000 }),
  ]);
  const started = [database, signIn].filter((result) => result.status === 'fulfilled').map((result) => result.value);
  globalThis.__KOVANI_CHATDB__ = started;
  const failed = [database, signIn].find((result) => result.status === 'rejected');
  if (failed) {
    await Promise.all(started.map((process) => process.stop()));
    globalThis.__KOVANI_CHATDB__ = undefined;
    throw failed.reason;
  }
  process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = `127.0.0.1:${port}`;
  process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${authPort}`;
  delete process.env.KOVANI_CHATDB_MISSING;
}
