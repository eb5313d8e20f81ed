// Stops the emulator that the global setup started.
export default async function chatDatabaseTeardown() {
  const started = globalThis.__KOVANI_CHATDB__;
  if (started) {
    globalThis.__KOVANI_CHATDB__ = undefined;
    await started.stop();
  }
}
