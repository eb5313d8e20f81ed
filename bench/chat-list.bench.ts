/**
 * The chat list's reads, measured against the emulator that the chat project's global setup
 * starts (run through bench/chat-list.mjs, which prints the figures). Not a test: it checks
 * nothing beyond the two ways showing the same rows.
 */
import { writeFileSync } from 'node:fs';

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
const chat = require('@/services/chat') as typeof import('@/services/chat');
const { db } = require('@/services/chat/db') as typeof import('@/services/chat/db');
const rooms = require('@/services/chat/rooms') as typeof import('@/services/chat/rooms');
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOMS = Number(process.env.CHAT_LIST_BENCH_ROOMS ?? 1000);
const USERS = Number(process.env.CHAT_LIST_BENCH_USERS ?? 50);
const OWN = Number(process.env.CHAT_LIST_BENCH_OWN ?? 10);
const RUNS = Number(process.env.CHAT_LIST_BENCH_RUNS ?? 5);
const OUT = process.env.CHAT_LIST_BENCH_OUT;
const missing = process.env.KOVANI_CHATDB_MISSING === '1';

const users: User[] = Array.from({ length: USERS }, (_, i) => ({ id: `bench-user-${i}`, name: `User ${i}` }));
const ME = users[0];

/** The list as the chat screens read it before: every room, its newest message, the filter on the phone. */
async function readEverything(userId: string) {
  const all = await chat.getAllChatRooms();
  const withMessage = await Promise.all(
    all.map(async (room) => ({ room, newestMessage: (room._id && (await chat.getNewestMessage(room._id))) || { message: 'No message yet' } })),
  );
  return withMessage.filter(({ room }) => (room.user?.id === userId || room.receiverId === userId) && room.noMessage === false);
}

async function seed() {
  const { doc, collection, writeBatch, Timestamp } = firestore;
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
  const own = await measure(() => rooms.getChatListRooms(ME.id!));
  const everything = await measure(() => readEverything(ME.id!));
  expect(own.ids).toEqual(everything.ids);
  expect(own.rows).toBe(OWN);
  const result = {
    setup: { rooms: ROOMS, users: USERS, own: OWN, runs: RUNS },
    own: { reads: own.reads, rows: own.rows, runsMs: own.runsMs, medianMs: own.medianMs },
    everything: { reads: everything.reads, rows: everything.rows, runsMs: everything.runsMs, medianMs: everything.medianMs },
  };
  if (OUT) writeFileSync(OUT, JSON.stringify(result, null, 2));
});
