/**
 * The chat list's reads, measured against the emulator that the chat project's global setup
 * starts (run through bench/chat-list.mjs, which prints the figures). Not a test: it checks
 * nothing beyond the two ways showing the same rows and the same names.
 *
 * The names and pictures of the rows come from a marketplace of many accounts, served here by a
 * small HTTP server in the replies' shapes of the local services (the list of every account as
 * `{data: [{id, name, image}]}`, one account as its whole record); the app's own user reads fetch
 * it, and the server counts the bytes of user data it sends.
 */
import { writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Firestore } from 'firebase/firestore';

import type { User } from '@/services/records';

/** Documents handed out by the database: each document a query or a read returns, and one for a query that finds none. */
let reads = 0;

jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual<typeof import('firebase/firestore')>('firebase/firestore');
  return {
    ...actual,
    getDocs: async (...args: Parameters<typeof actual.getDocs>) => {
      const snapshot = await actual.getDocs(...args);
      reads += Math.max(1, snapshot.size);
      return snapshot;
    },
    getDoc: async (...args: Parameters<typeof actual.getDoc>) => {
      const snapshot = await actual.getDoc(...args);
      reads += 1;
      return snapshot;
    },
  };
});

/* eslint-disable @typescript-eslint/no-require-imports */
const firestore = require('firebase/firestore') as typeof import('firebase/firestore');
const { db } = require('@/services/chat/db') as typeof import('@/services/chat/db');
const rooms = require('@/services/chat/rooms') as typeof import('@/services/chat/rooms');
const { otherParticipantId } = require('@/services/chat/participants') as typeof import('@/services/chat/participants');
const userReads = require('@/services/users') as typeof import('@/services/users');
const { MARKETPLACE_API_BASE } = require('@/config/settings') as typeof import('@/config/settings');
const { openSecondClient } = require('../test/chat/secondClient') as typeof import('../test/chat/secondClient');
const { chatAsCaller } = require('../test/chat/identity') as typeof import('../test/chat/identity');
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOMS = Number(process.env.CHAT_LIST_BENCH_ROOMS ?? 1000);
const USERS = Number(process.env.CHAT_LIST_BENCH_USERS ?? 50);
const OWN = Number(process.env.CHAT_LIST_BENCH_OWN ?? 10);
const RUNS = Number(process.env.CHAT_LIST_BENCH_RUNS ?? 5);
/** Accounts of the marketplace; the first USERS of them take part in the rooms. */
const ACCOUNTS = Math.max(USERS, Number(process.env.CHAT_LIST_BENCH_ACCOUNTS ?? 10000));
const OUT = process.env.CHAT_LIST_BENCH_OUT;
const missing = process.env.KOVANI_CHATDB_MISSING === '1';

const users: User[] = Array.from({ length: USERS }, (_, i) => ({ id: `bench-user-${i}`, name: `User ${i}` }));
const ME = users[0];

/** Every account as the marketplace keeps it; half of them have a picture. */
const accounts = Array.from({ length: ACCOUNTS }, (_, i) => ({
  id: `bench-user-${i}`,
  name: i < USERS ? `User ${i}` : `Account ${i} Nakimuli`,
  email: `account${i}@kovani.test`,
  phone: `+2567${String(10000000 + i).slice(-8)}`,
  role: 'SELLER',
  disableChats: false,
  disableFeedback: false,
  isVerified: true,
  createdAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
  ...(i % 2 === 0 ? { image: `https://pics.example/avatars/${i}.jpg` } : {}),
}));
const byId = new Map(accounts.map((account) => [account.id, account]));

/** Bytes of user data the marketplace has sent (replies to GET /api/v1/users and /api/v1/users/{id}). */
let userBytes = 0;
/** A slow link for the user data when set: each reply waits one round trip plus its bytes at this rate. */
let link: { kbps: number; rttMs: number } | undefined;
const LINK = { kbps: Number(process.env.CHAT_LIST_BENCH_LINK_KBPS ?? 1600), rttMs: Number(process.env.CHAT_LIST_BENCH_LINK_RTT_MS ?? 150) };
let marketplace: Server;
let marketplaceOrigin = '';
const appFetch = globalThis.fetch;

beforeAll(async () => {
  const everyUser = JSON.stringify({ data: accounts.map(({ id, name, image }) => (image ? { id, name, image } : { id, name })) });
  marketplace = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0]!;
    let body: string | undefined;
    if (path === '/api/v1/users') body = everyUser;
    else if (path.startsWith('/api/v1/users/')) {
      const account = byId.get(decodeURIComponent(path.slice('/api/v1/users/'.length)));
      if (account) body = JSON.stringify(account);
    }
    const text = body ?? JSON.stringify({ error: 'Not Found', message: 'User not found' });
    if (body !== undefined) userBytes += Buffer.byteLength(text);
    const answer = () => {
      res.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'application/json' });
      res.end(text);
    };
    if (link) setTimeout(answer, link.rttMs + (Buffer.byteLength(text) * 8) / link.kbps);
    else answer();
  });
  await new Promise<void>((listening) => marketplace.listen(0, '127.0.0.1', listening));
  marketplaceOrigin = `http://127.0.0.1:${(marketplace.address() as AddressInfo).port}`;
  // The app's requests to the marketplace go to this one.
  globalThis.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return appFetch(url.startsWith(MARKETPLACE_API_BASE) ? marketplaceOrigin + url.slice(MARKETPLACE_API_BASE.length) : input, init);
  };
});

afterAll(async () => {
  globalThis.fetch = appFetch;
  await new Promise((closed) => marketplace.close(closed));
});

type ListRow = { room: { _id?: string; user?: { id?: string }; receiverId?: string } };

/** The rows with the other participant's name, once every read of the list is in. */
const named = (list: ListRow[], people: (id: string | undefined) => User | undefined) =>
  list.map(({ room }) => `${room._id}: ${people(otherParticipantId(room as never, ME.id!))?.name ?? ''}`);

/** Before: every account read beside the rooms, the other participants looked up in it. */
async function listWithEveryUser() {
  const [list, everyone] = await Promise.all([rooms.getChatListRooms(ME.id!), userReads.getUsers()]);
  return named(list, (id) => everyone.find((candidate) => candidate.id === id));
}

/** The app: the rooms, then one read of each other participant shown (a fresh session each time). */
async function listWithShownUsers() {
  userReads.forgetShownUsers();
  const list = await rooms.getChatListRooms(ME.id!);
  const ids = [...new Set(list.map(({ room }) => otherParticipantId(room, ME.id!)).filter((id): id is string => !!id))];
  const people = new Map<string, User | undefined>(await Promise.all(ids.map(async (id) => [id, await userReads.getShownUser(id)] as const)));
  return named(list, (id) => (id === undefined ? undefined : people.get(id)));
}

/** Time to the list with every name and the bytes of user data read, per run. */
async function measureNames(read: () => Promise<string[]>) {
  await read(); // warm-up
  const runsMs: number[] = [];
  let bytes = 0;
  let rows: string[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    userBytes = 0;
    const started = performance.now();
    rows = await read();
    runsMs.push(performance.now() - started);
    bytes = userBytes;
  }
  const sorted = [...runsMs].sort((a, b) => a - b);
  return { bytes, rows, runsMs, medianMs: sorted[Math.floor(sorted.length / 2)] };
}

/**
 * The list as the chat screens read it before: every room, its newest message, the filter on the
 * phone. The database's rules now refuse that to a user (they give each only their own rooms), so
 * it is read as the database's owner.
 */
async function readEverything(everyRoom: Firestore, userId: string) {
  const { collection, getDocs, limit, orderBy, query } = firestore;
  const all = (await getDocs(query(collection(everyRoom, 'chats'), orderBy('_id', 'desc')))).docs.map(
    (entry) => entry.data() as { _id?: string; user?: { id?: string }; receiverId?: string; noMessage?: unknown },
  );
  const withMessage = await Promise.all(
    all.map(async (room) => {
      const newest = room._id
        ? (await getDocs(query(collection(everyRoom, 'chats', room._id, 'messages'), orderBy('timestamp', 'desc'), limit(1)))).docs[0]?.data()
        : undefined;
      return { room, newestMessage: newest ?? { message: 'No message yet' } };
    }),
  );
  return withMessage.filter(({ room }) => (room.user?.id === userId || room.receiverId === userId) && room.noMessage === false);
}

/** The rooms are written as the database's owner, past its rules: with fixed times, in batches. */
async function seed() {
  const { doc, collection, writeBatch, Timestamp } = firestore;
  const seeder = openSecondClient(db, { owner: true });
  try {
    await seedWith(seeder.db, { doc, collection, writeBatch, Timestamp });
  } finally {
    await seeder.close();
  }
}

async function seedWith(
  db: Firestore,
  { doc, collection, writeBatch, Timestamp }: Pick<typeof firestore, 'doc' | 'collection' | 'writeBatch' | 'Timestamp'>,
) {
  const base = 1766500000000;
  // The user's rooms are spread among the others: half created by them, half received.
  const ownAt = new Set(Array.from({ length: OWN }, (_, i) => Math.floor(((i + 0.5) * ROOMS) / OWN)));
  let batch = writeBatch(db);
  let writes = 0;
  let ownIndex = 0;
  for (let i = 0; i < ROOMS; i += 1) {
    const id = String(base + i * 1000);
    let creator = users[1 + (i % (USERS - 1))];
    let receiverId = users[1 + ((i + 7) % (USERS - 1))].id;
    if (ownAt.has(i)) {
      if (ownIndex % 2 === 0) creator = ME;
      else receiverId = ME.id!;
      ownIndex += 1;
    }
    const time = new Timestamp(1766500000 + i, 0);
    batch.set(doc(db, 'chats', id), {
      _id: id,
      user: creator,
      productImage: `https://pics.example/${i}.jpg`,
      productName: `Ad ${i}`,
      senderImage: null,
      senderName: creator.name,
      chatName: `Ad ${i}`,
      receiverId,
      lastMessage: `Message ${i}`,
      lastMessageTimeStamp: time,
      noMessage: false,
    });
    batch.set(doc(collection(db, 'chats', id, 'messages')), { _id: id, roomId: id, timestamp: time, user: creator, message: `Message ${i}` });
    writes += 2;
    if (writes >= 400) {
      await batch.commit();
      batch = writeBatch(db);
      writes = 0;
    }
  }
  if (writes > 0) await batch.commit();
}

async function measure(read: () => Promise<{ room: { _id?: string } }[]>) {
  await read(); // warm-up: connection and first query
  const runsMs: number[] = [];
  let perRun = 0;
  let rows: string[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    reads = 0;
    const started = performance.now();
    const list = await read();
    runsMs.push(performance.now() - started);
    perRun = reads;
    rows = list.map(({ room }) => room._id ?? '');
  }
  const sorted = [...runsMs].sort((a, b) => a - b);
  return { reads: perRun, rows: rows.length, ids: rows, runsMs, medianMs: sorted[Math.floor(sorted.length / 2)] };
}

jest.setTimeout(600_000);

afterAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { deleteApp, getApp } = require('firebase/app') as typeof import('firebase/app');
  await firestore.terminate(db);
  await deleteApp(getApp());
});

(missing ? it.skip : it)('chat list reads: own rooms against every room', async () => {
  await seed();
  // The app signs in as the user whose list it reads.
  await chatAsCaller(ME.id!);
  const own = await measure(() => rooms.getChatListRooms(ME.id!));
  const everyRoom = openSecondClient(db, { owner: true });
  const everything = await measure(() => readEverything(everyRoom.db, ME.id!));
  await everyRoom.close();
  expect(own.ids).toEqual(everything.ids);
  expect(own.rows).toBe(OWN);
  const shown = await measureNames(listWithShownUsers);
  const everyUser = await measureNames(listWithEveryUser);
  link = LINK;
  const shownSlow = await measureNames(listWithShownUsers);
  const everyUserSlow = await measureNames(listWithEveryUser);
  link = undefined;
  expect(shown.rows).toEqual(everyUser.rows);
  expect(shown.rows.every((row) => !row.endsWith(': '))).toBe(true);
  const result = {
    setup: { rooms: ROOMS, users: USERS, own: OWN, runs: RUNS, accounts: ACCOUNTS },
    names: {
      shown: { bytes: shown.bytes, rows: shown.rows.length, runsMs: shown.runsMs, medianMs: shown.medianMs },
      everyUser: { bytes: everyUser.bytes, rows: everyUser.rows.length, runsMs: everyUser.runsMs, medianMs: everyUser.medianMs },
      link: LINK,
      slow: { shown: { runsMs: shownSlow.runsMs, medianMs: shownSlow.medianMs }, everyUser: { runsMs: everyUserSlow.runsMs, medianMs: everyUserSlow.medianMs } },
    },
    own: { reads: own.reads, rows: own.rows, runsMs: own.runsMs, medianMs: own.medianMs },
    everything: { reads: everything.reads, rows: everything.rows, runsMs: everything.runsMs, medianMs: everything.medianMs },
  };
  if (OUT) writeFileSync(OUT, JSON.stringify(result, null, 2));
});
