#!/usr/bin/env node
// Starts the local chat database (the Cloud Firestore emulator) on 127.0.0.1, and beside it the
// local sign-in to it (the Firebase Authentication emulator) and its functions (the Functions
// emulator, with functions/: a push for each new chat message).
//
//   node scripts/chatdb.mjs [--port N] [--auth-port M] [--functions-port F]
//       (defaults 8088, 9099 and 5001, or KOVANI_CHATDB_PORT, KOVANI_CHATDB_AUTH_PORT and
//       KOVANI_CHATDB_FUNCTIONS_PORT); pictures may be those of the local services (KOVANI_PORT,
//       KOVANI_IMAGE_CLOUD_NAME); the functions push to KOVANI_PUSH_API, by default the local
//       services' sink
//   node scripts/chatdb.mjs --print-rules --image-cloud NAME [--image-delivery https://res.cloudinary.com]
//       prints firestore.rules for a deployment: pictures only of that cloud on the image host
//
// Exit codes: 0 stopped by a signal or already running, 1 failed, 2 no emulator on this machine.
import { parseArgs } from 'node:util';

import {
  DEFAULT_AUTH_PORT,
  DEFAULT_FUNCTIONS_PORT,
  DEFAULT_HOST,
  DEFAULT_PORT,
  deliveryPicturePrefixes,
  findAuthEmulator,
  findEmulator,
  isAuthEmulatorRunning,
  isEmulatorRunning,
  localPicturePrefixes,
  missingAuthEmulatorMessage,
  missingEmulatorMessage,
  missingFunctionsMessage,
  rulesText,
  startAuthEmulator,
  startEmulator,
  startFunctionsEmulator,
} from './lib-chatdb.mjs';

function portFrom(value) {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`The port must be a number from 1 to 65535, got "${value}".`);
    process.exit(1);
  }
  return port;
}

const USAGE = `Usage:
  node scripts/chatdb.mjs [--port N] [--auth-port M] [--functions-port F]
      (defaults 8088, 9099 and 5001, or KOVANI_CHATDB_PORT, KOVANI_CHATDB_AUTH_PORT and KOVANI_CHATDB_FUNCTIONS_PORT)
  node scripts/chatdb.mjs --print-rules --image-cloud NAME [--image-delivery https://res.cloudinary.com]
      prints firestore.rules for a deployment, taking pictures of that cloud on the image host only`;

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'auth-port': { type: 'string' },
    'functions-port': { type: 'string' },
    'print-rules': { type: 'boolean' },
    'image-cloud': { type: 'string' },
    'image-delivery': { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
if (values['print-rules']) {
  const cloud = values['image-cloud'];
  if (!cloud || !/^[A-Za-z0-9_-]+$/.test(cloud)) {
    console.error(`--print-rules needs --image-cloud NAME, the image host's cloud name (letters, digits, _ and -).\n${USAGE}`);
    process.exit(1);
  }
  try {
    process.stdout.write(rulesText({ picturePrefixes: deliveryPicturePrefixes({ cloud, delivery: values['image-delivery'] }) }));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  process.exit(0);
}
const port = portFrom(values.port ?? process.env.KOVANI_CHATDB_PORT ?? DEFAULT_PORT);
const authPort = portFrom(values['auth-port'] ?? process.env.KOVANI_CHATDB_AUTH_PORT ?? DEFAULT_AUTH_PORT);
const functionsPort = portFrom(values['functions-port'] ?? process.env.KOVANI_CHATDB_FUNCTIONS_PORT ?? DEFAULT_FUNCTIONS_PORT);
const host = DEFAULT_HOST;
const pushApi = process.env.KOVANI_PUSH_API || `http://127.0.0.1:${process.env.KOVANI_PORT || 4010}/__dev/push`;
const picturePrefixes = localPicturePrefixes({
  base: `http://127.0.0.1:${process.env.KOVANI_PORT || 4010}`,
  cloud: process.env.KOVANI_IMAGE_CLOUD_NAME || undefined,
});

/**
 * The two are probed separately: one that already runs is left as it is and only the other is
 * started.
 */
const [databaseRunning, signInRunning] = await Promise.all([isEmulatorRunning(port, host), isAuthEmulatorRunning(authPort, host)]);
if (databaseRunning && signInRunning) {
  console.log(`Chat database already running on ${host}:${port}, its sign-in on ${host}:${authPort}`);
  process.exit(0);
}

/**
 * Both lookups come before any start, so leaving with code 2 leaves no half-started pair behind.
 */
const emulator = databaseRunning ? undefined : findEmulator();
if (!databaseRunning && !emulator) {
  console.error(missingEmulatorMessage());
  process.exit(2);
}
if (!signInRunning && !findAuthEmulator()) {
  console.error(missingAuthEmulatorMessage());
  process.exit(2);
}

/**
 * Holds only what this run started, so an emulator that was already running is never stopped from
 * here.
 */
const started = [];
/**
 * Makes a second signal a no-op, and tells the end of the script that the exit was asked for.
 */
let stopping = false;
const stopAndExit = async (signal) => {
  if (stopping) return;
  stopping = true;
  await Promise.all(started.map((process) => process.stop()));
  console.log(`Chat database stopped (${signal})`);
  process.exit(0);
};
process.on('SIGINT', () => void stopAndExit('SIGINT'));
process.on('SIGTERM', () => void stopAndExit('SIGTERM'));

const output = (text) => process.stdout.write(text);
const functionsMissing = databaseRunning ? 'the chat database was already running, without this script\'s functions' : missingFunctionsMessage();
const functionsEmulator = functionsMissing ? undefined : `${host}:${functionsPort}`;
const results = await Promise.allSettled([
  databaseRunning ? null : startEmulator({ port, host, emulator, picturePrefixes, functionsEmulator, onOutput: output }),
  signInRunning ? null : startAuthEmulator({ port: authPort, host, onOutput: output }),
]);
for (const result of results) if (result.status === 'fulfilled' && result.value) started.push(result.value);
const failed = results.find((result) => result.status === 'rejected');
if (failed) {
  console.error(failed.reason instanceof Error ? failed.reason.message : failed.reason);
  await Promise.all(started.map((process) => process.stop()));
  process.exit(1);
}
// The functions: without them chats work, and their messages are not pushed.
if (functionsEmulator) {
  try {
    started.push(await startFunctionsEmulator({ port: functionsPort, host, firestore: `${host}:${port}`, pushApi, onOutput: output }));
  } catch (error) {
    console.error(`The chat database functions did not start (${error.message.split('\n')[0]}); chat messages are not pushed.`);
  }
} else {
  console.error(`Chat messages are not pushed: ${functionsMissing}`);
}
console.log(`Chat database listening on ${host}:${port}`);
console.log(`Chat sign-in (Authentication emulator) listening on ${host}:${authPort}`);
if (started.length === 3) console.log(`Chat database functions (Functions emulator) on ${host}:${functionsPort}, pushing to ${pushApi}`);
const code = await Promise.race(started.map((process) => process.exited));
if (stopping) await new Promise(() => {}); // stopAndExit finishes the job
console.error(`The chat database stopped by itself (exit code ${code}).`);
await Promise.all(started.map((process) => process.stop()));
process.exit(1);
