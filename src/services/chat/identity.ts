/**
 * Who the app is in the chat database. The database's rules let a room's buyer and seller, and
 * nobody else, read and write it, each in their own name (`request.auth.uid`), so every chat
 * call first signs in: with a custom token of the marketplace service's (./token) through
 * Firebase Authentication (its local emulator in development, FIREBASE_AUTH_EMULATOR_HOST).
 * Loaded with the database side of the chat module only (./store), never with the app's first
 * screen.
 *
 * The sign-in lives in memory, for this run of the app: nothing of it is stored on the phone.
 * A token is used once; a sign-in whose token is refused takes a new token once, and a call the
 * database refuses for its identity ('unauthenticated') signs in afresh and is made once more.
 * The token's `person` claim is the account's name and picture as the marketplace service gives
 * them: the only ones the rules take in a room or a message (signedInPerson).
 */
import {
  type Auth,
  connectAuthEmulator,
  getIdTokenResult,
  initializeAuth,
  inMemoryPersistence,
  signInWithCustomToken,
  signOut,
} from 'firebase/auth';

import { FIREBASE_AUTH_EMULATOR_HOST } from '@/config/settings';

import { noteChatSignInFailure, takeChatToken } from './access';
import { chatApp, emulatorAddress } from './db';
import { ChatSignInError, type ChatSignInReason } from './signInError';

function openAuth(): Auth {
  const auth = initializeAuth(chatApp, { persistence: inMemoryPersistence });
  const emulator = emulatorAddress(FIREBASE_AUTH_EMULATOR_HOST);
  if (emulator) connectAuthEmulator(auth, `http://${emulator[0]}:${emulator[1]}`, { disableWarnings: true });
  return auth;
}

const auth = openAuth();

/**
 * Gives a new chat token; `forUser` is the user the call that needs it is made for, when it names
 * one (the marketplace service knows the user by the session and needs no name).
 */
export type ChatTokenSource = (forUser: string | undefined) => Promise<string>;

let tokenSource: ChatTokenSource = () => takeChatToken();

/** Where chat tokens come from: the marketplace service (./access), unless a test gives its own source. */
export function setChatTokenSource(source: ChatTokenSource): void {
  tokenSource = source;
}

/** Refusals of a token (expired, for another project, damaged): a new token may be taken. */
const REFUSED_TOKEN = new Set([
  'auth/invalid-custom-token',
  'auth/custom-token-mismatch',
  'auth/user-token-expired',
  'auth/invalid-user-token',
]);

/** Failures of the sign-in that trying again later may mend. */
const PASSING = new Set(['auth/network-request-failed', 'auth/too-many-requests', 'auth/internal-error', 'auth/timeout']);

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** A failed sign-in, by its code: no answer, or a database that does not take this service's tokens. */
function signInReason(code: string | undefined): ChatSignInReason {
  return code !== undefined && PASSING.has(code) ? 'unreachable' : 'absent';
}

async function signInWithNewToken(forUser: string | undefined): Promise<string> {
  for (let attempt = 1; ; attempt += 1) {
    const token = await tokenSource(forUser);
    try {
      return (await signInWithCustomToken(auth, token)).user.uid;
    } catch (error) {
      const code = codeOf(error);
      if (attempt >= 2 || !REFUSED_TOKEN.has(code ?? '')) {
        const failure = new ChatSignInError('The chat database refused the sign-in', { cause: error, reason: signInReason(code) });
        noteChatSignInFailure(failure);
        throw failure;
      }
    }
  }
}

let signingIn: Promise<string> | undefined;

/** Signs out of whoever is signed in, then in with a new token; calls at the same time share it. */
function signInAfresh(forUser: string | undefined): Promise<string> {
  signingIn ??= (async () => {
    try {
      if (auth.currentUser) await signOut(auth);
      return await signInWithNewToken(forUser);
    } finally {
      signingIn = undefined;
    }
  })();
  return signingIn;
}

/**
 * Resolves once the app is signed in to the chat database, as `expected` when given (the user a
 * call is made for): someone else signed in is signed out first. Rejects with a ChatSignInError
 * when no sign-in can be had, or the token names another user than `expected`.
 */
export async function signedIn(expected?: string): Promise<void> {
  if (signingIn) await signingIn.catch(() => undefined);
  const current = auth.currentUser;
  if (current && (expected === undefined || current.uid === expected)) return;
  const uid = await signInAfresh(expected);
  if (expected !== undefined && uid !== expected) {
    throw new ChatSignInError('The chat token is for another user than the one signed in', { reason: 'refused' });
  }
}

/** Runs `call` signed in; a refusal of the identity signs in afresh and runs it once more. */
export async function asSignedIn<T>(expected: string | undefined, call: () => Promise<T>): Promise<T> {
  await signedIn(expected);
  try {
    return await call();
  } catch (error) {
    if (codeOf(error) !== 'unauthenticated') throw error;
    await signInAfresh(expected);
    return call();
  }
}

/**
 * Starts a subscription once signed in (as `expected` when given: the user it is made for); the
 * unsubscribe function it gives back at once also stops one that has not started yet. A sign-in
 * that fails goes to onError.
 */
export function subscribeSignedIn(
  start: () => () => void,
  onError: ((error: Error) => void) | undefined,
  expected?: string,
): () => void {
  let stopped = false;
  let stop: (() => void) | undefined;
  signedIn(expected).then(
    () => {
      if (!stopped) stop = start();
    },
    (error: unknown) => {
      if (!stopped) onError?.(error instanceof Error ? error : new Error(String(error)));
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

/** The name and picture of the one signed in, as their token's `person` claim gives them (each may be absent). */
export async function signedInPerson(): Promise<{ name?: string; image?: string }> {
  const current = auth.currentUser;
  if (!current) return {};
  const person = (await getIdTokenResult(current)).claims.person;
  if (person === null || typeof person !== 'object') return {};
  const { name, image } = person as { name?: unknown; image?: unknown };
  return {
    ...(typeof name === 'string' && name !== '' ? { name } : {}),
    ...(typeof image === 'string' && image !== '' ? { image } : {}),
  };
}

/** Signs out of the chat database (the session ended); nothing happens when nobody is signed in. */
export async function signOutOfChat(): Promise<void> {
  if (signingIn) await signingIn.catch(() => undefined);
  if (auth.currentUser) await signOut(auth);
}
