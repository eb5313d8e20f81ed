// Stops the emulators that the global setup started.
export default async function chatDatabaseTeardown() {
  const started = globalThis.__KOVANI_CHATDB__;
  if (started) {
    globalThis.__KOVANI_CHATDB__ = undefined;
    await Promise.all(started.map((process) => process.stop()));
  }
}
