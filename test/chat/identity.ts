/**
 * Who the app's chat handle is in the chat database's tests. The app signs in with a custom
 * token of the marketplace service's; here the token comes straight from the services' own
 * minting (unsigned, as the local services mint them for the Authentication emulator), so the
 * tests go the release path: signInWithCustomToken, then the rules on `request.auth.uid`.
 */
import { customToken } from '../../server/src/chatTokens';

/* eslint-disable @typescript-eslint/no-require-imports */
// Loaded when first used: the chat handle is opened on first load, after a test file set its project.
const identity = () => require('../../src/services/chat/identity') as typeof import('../../src/services/chat/identity');
const signInErrors = () => require('../../src/services/chat/signInError') as typeof import('../../src/services/chat/signInError');
/* eslint-enable @typescript-eslint/no-require-imports */

/** An unsigned custom token for `uid`, as the local services mint it. */
export const unsignedToken = (uid: string) => customToken(uid);

/**
 * From now on the app's chat handle signs in as the user each call is made for (as the
 * marketplace service would give that user's phone a token), or as `fallback` for a call that
 * names nobody; then signs in as `fallback` at once.
 */
export async function chatAsCaller(fallback: string): Promise<void> {
  const { setChatTokenSource, signedIn } = identity();
  setChatTokenSource(async (forUser) => unsignedToken(forUser ?? fallback));
  await signedIn(fallback);
}

/**
 * From now on the app's chat handle is `uid` whatever the call (undefined: nobody, every sign-in
 * refused): it signs out, then in as `uid`.
 */
export async function chatAs(uid: string | undefined): Promise<void> {
  const { setChatTokenSource, signOutOfChat, signedIn } = identity();
  setChatTokenSource(async () => {
    if (uid === undefined) throw new (signInErrors().ChatSignInError)('No chat token: nobody is signed in');
    return unsignedToken(uid);
  });
  await signOutOfChat();
  if (uid !== undefined) await signedIn();
}
