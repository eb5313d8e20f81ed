#!/usr/bin/env node
// Document reads of the chat list with many rooms in the chat database, side by side in one run:
// the list as the app reads it (only the signed-in user's rooms, two queries filtered on the
// server, then the newest message of each listed room) against reading every room and the newest
// message of each, filtering on the phone.
//
// It starts a fresh Firestore emulator, stores 1,000 rooms of 50 users with one message each, of
// which 10 are the signed-in user's, and opens the list several times each way, counting the
// documents the database hands out (a query that finds nothing counts as one read, as the
// database bills it) and the time until the list is ready to draw.
//
//   node bench/chat-list.mjs [--rooms 1000] [--users 50] [--own 10] [--runs 5]
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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

const { setup, own, everything } = result;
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
