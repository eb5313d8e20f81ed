/**
 * The chat sign-in against the Authentication emulator (started by the chat project's global
 * setup beside the Firestore emulator): a token is used once, a refused one is replaced once, a
 * token of another user than the call's is no sign-in, and signing out leads to a new token.
 */
import { deleteApp, getApp } from 'firebase/app';
import { terminate } from 'firebase/firestore';

import { unsignedToken } from '../../../test/chat/identity';
import { db } from './db';
import { setChatTokenSource, signedIn, signOutOfChat } from './identity';
import { ChatSignInError, isChatSignInError } from './signInError';

const missing = process.env.KOVANI_CHATDB_MISSING === '1';
const describeChat = missing ? describe.skip : describe;

/** Gives the tokens in turn, and counts what was asked. */
function tokens(...given: (string | Error)[]) {
  const asked: (string | undefined)[] = [];
  setChatTokenSource(async (forUser) => {
    asked.push(forUser);
    const next = given[Math.min(asked.length, given.length) - 1]!;
    if (next instanceof Error) throw next;
    return next;
  });
  return asked;
}

jest.setTimeout(20_000);

beforeEach(async () => {
  if (!missing) await signOutOfChat();
});

afterAll(async () => {
  await terminate(db);
  await deleteApp(getApp());
});

describeChat('the chat sign-in', () => {
  it('signs in once with a token for the user, and asks no new token while signed in', async () => {
    const asked = tokens(unsignedToken('u-amina'));
    await signedIn('u-amina');
    await signedIn('u-amina');
    await signedIn();
    expect(asked).toEqual(['u-amina']);
  });

  it('calls at the same time share one sign-in', async () => {
    const asked = tokens(unsignedToken('u-amina'));
    await Promise.all([signedIn('u-amina'), signedIn('u-amina'), signedIn()]);
    expect(asked).toHaveLength(1);
  });

  it('a refused token is replaced by a new one, once', async () => {
    const asked = tokens('not-a-token', unsignedToken('u-amina'));
    await signedIn('u-amina');
    expect(asked).toHaveLength(2);
  });

  it('two refused tokens: no sign-in, as a ChatSignInError', async () => {
    const asked = tokens('not-a-token', 'still-not-a-token', unsignedToken('u-amina'));
    const failure = await signedIn('u-amina').catch((error: unknown) => error);
    expect(isChatSignInError(failure)).toBe(true);
    // A database that takes none of this service's tokens: no chat to be had, asking again or not.
    expect((failure as ChatSignInError).reason).toBe('absent');
    expect(asked).toHaveLength(2);
  });

  it('no token from the service: the service\'s failure as it is', async () => {
    tokens(new ChatSignInError('No chat token: HTTP 401'));
    await expect(signedIn('u-amina')).rejects.toThrow('No chat token: HTTP 401');
  });

  it('a token for another user than the call\'s is no sign-in for it', async () => {
    tokens(unsignedToken('u-okello'));
    const failure = await signedIn('u-amina').catch((error: unknown) => error);
    expect(isChatSignInError(failure)).toBe(true);
    expect((failure as ChatSignInError).reason).toBe('refused');
  });

  it('a call for another user signs out the one signed in, and in with a new token', async () => {
    const asked = tokens(unsignedToken('u-amina'), unsignedToken('u-okello'));
    await signedIn('u-amina');
    await signedIn('u-okello');
    expect(asked).toEqual(['u-amina', 'u-okello']);
  });

  it('after signing out the next call takes a new token', async () => {
    const asked = tokens(unsignedToken('u-amina'));
    await signedIn('u-amina');
    await signOutOfChat();
    await signedIn('u-amina');
    expect(asked).toHaveLength(2);
  });
});
