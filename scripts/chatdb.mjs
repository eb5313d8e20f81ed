#!/usr/bin/env node
// Starts the local chat database (the Cloud Firestore emulator) on 127.0.0.1.
//
//   node scripts/chatdb.mjs [--port N]        (default 8088, or KOVANI_CHATDB_PORT)
//
// Exit codes: 0 stopped by a signal or already running, 1 failed, 2 no emulator on this machine.
import { parseArgs } from 'node:util';
import {
  DEFAULT_HOST,
  DEFAULT_PORT,
  findEmulator,
  isEmulatorRunning,
  missingEmulatorMessage,
  startEmulator,
} from './lib-chatdb.mjs';

function portFrom(value) {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`The port must be a number from 1 to 65535, got "${value}".`);
    process.exit(1);
  }
  return port;
}

const { values } = parseArgs({ options: { port: { type: 'string' }, help: { type: 'boolean', short: 'h' } } });
if (values.help) {
  console.log('Usage: node scripts/chatdb.mjs [--port N]   (default 8088, or KOVANI_CHATDB_PORT)');
  process.exit(0);
}
const port = portFrom(values.port ?? process.env.KOVANI_CHATDB_PORT ?? DEFAULT_PORT);
const host = DEFAULT_HOST;

if (await isEmulatorRunning(port, host)) {
  console.log(`Chat database already running on ${host}:${port}`);
  process.exit(0);
}

const emulator = findEmulator();
if (!emulator) {
  console.error(missingEmulatorMessage());
  process.exit(2);
}

let db;
let stopping = false;
const stopAndExit = async (signal) => {
  if (stopping) return;
  stopping = true;
  if (!db) process.exit(0);
  await db.stop();
  console.log(`Chat database stopped (${signal})`);
  process.exit(0);
};
process.on('SIGINT', () => void stopAndExit('SIGINT'));
process.on('SIGTERM', () => void stopAndExit('SIGTERM'));

try {
  db = await startEmulator({ port, host, emulator, onOutput: (text) => process.stdout.write(text) });
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
console.log(`Chat database listening on ${host}:${port}`);
const code = await db.exited;
if (stopping) await new Promise(() => {}); // stopAndExit finishes the job
console.error(`The chat database stopped by itself (exit code ${code}).`);
process.exit(1);
