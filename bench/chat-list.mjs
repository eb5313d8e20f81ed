#!/usr/bin/env node
// Document reads of the chat list with many rooms in the chat database, side by side in one run:
// the list as the app reads it (only the signed-in user's rooms, two queries filtered on the
// server, then the newest message of each listed room) against reading every room and the newest
// message of each, filtering on the phone.
//
// It starts a fresh Firestore emulator, stores 1,000 rooms of 50 users with one message each, of
// which 10 are the signed-in user's, and opens the list several times each way, counting the
// documents the database hands out (a query that finds nothing counts as one read, as the
// database bills it) and the time until the list is ready to draw (in Node, through the app's
// own chat module).
//
// Beside the rooms, the marketplace holds 10,000 accounts: the names and pictures of the rows
// are read both ways too, every account at once beside the rooms (as the chat screens did) against
// one read of each other participant shown (the app), printing the bytes of user data read and
// the time until the list is ready to draw with every name, on this machine and with the user
// data on a slow link (1.6 Mbit/s, 150 ms a round trip; --link-kbps, --link-rtt).
//
// Then, unless --no-browser, it builds the web export against a second fresh emulator holding the
// same rooms and times, in Chromium, from the press on the Account tab's "Chats" row until the
// frame that shows the user's rows has been painted. The app reads only the user's own rooms, so
// only that way can be painted; the read-everything way is timed in Node beside it.
//
//   node bench/chat-list.mjs [--rooms 1000] [--users 50] [--own 10] [--accounts 10000] [--link-kbps 1600] [--link-rtt 150] [--runs 5] [--no-browser]
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { appBuildEnv, chromiumPath, exportWeb, freePort, median, scratchDir, serveStatic, startServices } from './lib/web-stack.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench', 'out');
const RESULT = join(OUT, 'chat-list.json');

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i === -1 ? fallback : process.argv[i + 1];
}

mkdirSync(OUT, { recursive: true });
rmSync(RESULT, { force: true });

const run = spawnSync(
  process.execPath,
  [join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'), '--ci', '--config', join('bench', 'chat-list.jest.config.js'), '--runInBand'],
  {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      CHAT_LIST_BENCH_OUT: RESULT,
      CHAT_LIST_BENCH_ROOMS: option('--rooms', '1000'),
      CHAT_LIST_BENCH_USERS: option('--users', '50'),
      CHAT_LIST_BENCH_OWN: option('--own', '10'),
      CHAT_LIST_BENCH_RUNS: option('--runs', '5'),
      CHAT_LIST_BENCH_ACCOUNTS: option('--accounts', '10000'),
      CHAT_LIST_BENCH_LINK_KBPS: option('--link-kbps', '1600'),
      CHAT_LIST_BENCH_LINK_RTT_MS: option('--link-rtt', '150'),
    },
  },
);
if (run.status !== 0) process.exit(run.status ?? 1);

let result;
try {
  result = JSON.parse(readFileSync(RESULT, 'utf8'));
} catch {
  console.error('[chat-list] no result: was the emulator missing? (see the lines above)');
  process.exit(1);
}

const { setup, own, everything, names } = result;
const line = (name, m) =>
  `${name.padEnd(34)} ${String(m.reads).padStart(7)} reads ${String(m.rows).padStart(4)} rows   median ${m.medianMs.toFixed(1).padStart(8)} ms   (runs: ${m.runsMs.map((ms) => ms.toFixed(0)).join(', ')})`;
console.log('');
console.log(`chat list: ${setup.rooms} rooms of ${setup.users} users, one message each; ${setup.own} rooms are the signed-in user's`);
console.log(line('own rooms only (the app)', own));
console.log(line('every room (read all, filter here)', everything));
console.log(
  `ratio: ${(everything.reads / own.reads).toFixed(1)}x fewer documents read, ${(everything.medianMs / own.medianMs).toFixed(1)}x faster to the list`,
);
const target = 2 * setup.own + 1;
console.log(`target: at most ${target} documents read for ${setup.own} rooms: ${own.reads <= target ? 'met' : 'NOT met'}`);

const kBytes = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const nameLine = (label, m) =>
  `${label.padEnd(34)} ${kBytes(m.bytes).padStart(10)} of user data   median ${m.medianMs.toFixed(1).padStart(8)} ms to the list with every name   (runs: ${m.runsMs.map((ms) => ms.toFixed(0)).join(', ')})`;
console.log('');
console.log(`names and pictures of the ${names.shown.rows} rows, among ${setup.accounts} accounts:`);
console.log(nameLine('the users shown (the app)', names.shown));
console.log(nameLine('every user (GET /api/v1/users)', names.everyUser));
const { link, slow } = names;
const slowLine = (label, m) => `${label.padEnd(34)} median ${m.medianMs.toFixed(1).padStart(8)} ms   (runs: ${m.runsMs.map((ms) => ms.toFixed(0)).join(', ')})`;
console.log(`the same with the user data on a ${link.kbps / 1000} Mbit/s link, ${link.rttMs} ms a round trip:`);
console.log(slowLine('the users shown (the app)', slow.shown));
console.log(slowLine('every user (GET /api/v1/users)', slow.everyUser));
const share = names.shown.bytes / names.everyUser.bytes;
console.log(
  `ratio: user data read is ${(share * 100).toFixed(2)}% of the every-user read (${(names.everyUser.bytes / names.shown.bytes).toFixed(0)}x less), ${(names.everyUser.medianMs / names.shown.medianMs).toFixed(1)}x the time to the named list (${(slow.everyUser.medianMs / slow.shown.medianMs).toFixed(1)}x on the slow link)`,
);
console.log(`target: user data read at most 1% of the every-user read: ${share <= 0.01 ? 'met' : 'NOT met'}`);

if (!process.argv.includes('--no-browser')) await paintedList(setup);

/** A Firestore REST value. */
function value(v) {
  if (v === null) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  return { mapValue: { fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, value(x)])) } };
}

/**
 * The same rooms as the Node run (bench/chat-list.bench.ts), written through the emulator's REST door;
 * `me` (an account of the local services, whose phone signs in to the chat database) takes the place
 * of the first user.
 */
async function seedOverRest(host, { rooms, users: userCount, own }, me) {
  const users = [me, ...Array.from({ length: userCount - 1 }, (_, i) => ({ id: `bench-user-${i + 1}`, name: `User ${i + 1}` }))];
  const ownAt = new Set(Array.from({ length: own }, (_, i) => Math.floor(((i + 0.5) * rooms) / own)));
  const root = 'projects/demo-kovani/databases/(default)/documents';
  let writes = [];
  let ownIndex = 0;
  const flush = async () => {
    const reply = await fetch(`http://${host}/v1/${root}:commit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ writes }),
    });
    if (!reply.ok) throw new Error(`seeding the emulator: HTTP ${reply.status} ${await reply.text()}`);
    writes = [];
  };
  for (let i = 0; i < rooms; i += 1) {
    const id = String(1766500000000 + i * 1000);
    let creator = users[1 + (i % (userCount - 1))];
    let receiverId = users[1 + ((i + 7) % (userCount - 1))].id;
    if (ownAt.has(i)) {
      if (ownIndex % 2 === 0) creator = me;
      else receiverId = me.id;
      ownIndex += 1;
    }
    const time = new Date((1766500000 + i) * 1000);
    const room = {
      _id: id, user: creator, productImage: `https://pics.example/${i}.jpg`, productName: `Ad ${i}`, senderImage: null,
      senderName: creator.name, chatName: `Ad ${i}`, receiverId, lastMessage: `Message ${i}`, lastMessageTimeStamp: time, noMessage: false,
    };
    const message = { _id: id, roomId: id, timestamp: time, user: creator, message: `Message ${i}` };
    writes.push({ update: { name: `${root}/chats/${id}`, fields: value(room).mapValue.fields } });
    writes.push({ update: { name: `${root}/chats/${id}/messages/m${i}`, fields: value(message).mapValue.fields } });
    if (writes.length >= 400) await flush();
  }
  if (writes.length > 0) await flush();
}

/** The demo buyer signed in at the local services: the record (with its session token) the app stores. */
async function signIn(servicesUrl) {
  const reply = await fetch(`${servicesUrl}/api/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'buyer@kovani.test', password: process.env.KOVANI_DEMO_PASSWORD ?? 'kovani123' }),
  });
  if (!reply.ok) throw new Error(`signing in the demo buyer: HTTP ${reply.status}`);
  return reply.json();
}

async function paintedList(setup) {
  const chatdb = await import(pathToFileURL(join(ROOT, 'scripts', 'lib-chatdb.mjs')).href);
  const emulator = chatdb.findEmulator();
  if (!emulator) {
    console.log('painted list: skipped, no Firestore emulator on this machine');
    return;
  }
  const scratch = scratchDir('chat-list-bench-');
  const stops = [];
  try {
    const [servicesPort, emulatorPort, authPort] = [await freePort(), await freePort(), await freePort()];
    const started = await chatdb.startEmulator({ port: emulatorPort, emulator, timeoutMs: 90_000 });
    stops.push(() => started.stop());
    // The app signs in to the chat database (a token of the services', through the Authentication emulator).
    const signInService = await chatdb.startAuthEmulator({ port: authPort, timeoutMs: 90_000 });
    stops.push(() => signInService.stop());
    const host = `127.0.0.1:${emulatorPort}`;
    const services = await startServices(servicesPort, scratch);
    stops.push(services.stop);
    const web = join(scratch, 'web');
    await exportWeb(ROOT, web, {
      label: 'web export',
      cacheDir: join(scratch, 'metro'),
      env: { ...appBuildEnv(services.url), EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: host, EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${authPort}` },
    });
    const site = await serveStatic(web);
    stops.push(site.stop);
    const session = await signIn(services.url);
    await seedOverRest(host, setup, { id: session.id, name: session.name });

    const { chromium } = createRequire(join(ROOT, 'package.json'))('playwright-core');
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    stops.push(() => browser.close());
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript((user) => localStorage.setItem('user', user), JSON.stringify(session));
    const page = await context.newPage();
    const runsMs = [];
    for (let run = 0; run < setup.runs + 1; run += 1) {
      await page.goto(`${site.url}/account`);
      const chats = page.getByRole('button', { name: 'Chats', exact: true });
      await chats.waitFor();
      await page.evaluate(() => {
        window.__benchStart = undefined;
        document.addEventListener('click', () => (window.__benchStart ??= performance.now()), { capture: true, once: true });
      });
      await chats.click();
      const ms = await page.evaluate(
        (rows) =>
          new Promise((done) => {
            const check = () => {
              if (document.querySelectorAll('[data-testid="chat-row"]').length >= rows) {
                // The frame after the one in which the rows appeared has been painted.
                requestAnimationFrame(() => setTimeout(() => done(performance.now() - window.__benchStart), 0));
              } else requestAnimationFrame(check);
            };
            check();
          }),
        setup.own,
      );
      if (run > 0) runsMs.push(ms); // the first run fills the browser cache
    }
    console.log(
      `painted list in the browser (own rooms only): median ${median(runsMs).toFixed(1)} ms from the press on "Chats" (runs: ${runsMs.map((ms) => ms.toFixed(0)).join(', ')})`,
    );
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}
