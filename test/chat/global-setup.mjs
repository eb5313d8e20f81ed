// Starts a Firestore emulator on a free port for the chat database tests, and points the app's
// setting at it. Without an emulator on this machine the tests skip, and this says so loudly;
// under CI the run fails instead.
import { createServer } from 'node:net';

import { isCI } from '../../scripts/ci.cjs';
import { findEmulator, missingEmulatorMessage, startEmulator } from '../../scripts/lib-chatdb.mjs';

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
  const port = await freePort();
  const started = await startEmulator({ port, emulator, timeoutMs: 90_000 });
  globalThis.__KOVANI_CHATDB__ = started;
  process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = `127.0.0.1:${port}`;
  delete process.env.KOVANI_CHATDB_MISSING;
}
