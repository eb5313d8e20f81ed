// Chat database tokens: Firebase custom tokens whose uid is a marketplace User id. The app signs in
// to Firebase Authentication with one and the chat database's rules then know who asks
// (`request.auth.uid`).
//
// With a Firebase service account (KOVANI_FIREBASE_SERVICE_ACCOUNT, the path of its JSON key file)
// the token is signed with the account's private key (RS256), as the Firebase Admin SDK's
// createCustomToken signs it, and real Firebase Authentication takes it. Without one it is unsigned,
// which only the Authentication emulator takes: the local stack's case.
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** The audience every Firebase custom token names. */
export const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
/** The issuer of unsigned tokens, as the Admin SDK names it when it talks to the emulator. */
export const EMULATOR_ISSUER = 'firebase-auth-emulator@example.com';
/** A custom token is taken for an hour at most. */
export const TOKEN_LIFETIME_S = 3600;

/** What a token is signed with: the two fields of a service account key file that signing needs. */
export interface ServiceAccount {
  clientEmail: string;
  privateKey: string;
}

/** Reads a service account key file (JSON, as the Firebase console gives it); throws a clear error. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`KOVANI_FIREBASE_SERVICE_ACCOUNT: cannot read ${file} as JSON (${(error as Error).message})`);
  }
  const { client_email: clientEmail, private_key: privateKey } = (parsed ?? {}) as Record<string, unknown>;
  if (typeof clientEmail !== 'string' || typeof privateKey !== 'string' || !privateKey.includes('PRIVATE KEY')) {
    throw new Error(`KOVANI_FIREBASE_SERVICE_ACCOUNT: ${file} is no service account key (client_email, private_key)`);
  }
  return { clientEmail, privateKey };
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/**
 * A Firebase custom token for `uid` (at most 128 characters), valid for an hour from `nowMs`:
 * signed with `account` when given, else unsigned (for the Authentication emulator).
 */
export function customToken(uid: string, { account, nowMs = Date.now() }: { account?: ServiceAccount; nowMs?: number } = {}): string {
  if (uid === '' || uid.length > 128) throw new Error('A chat database uid has 1 to 128 characters');
  const iat = Math.floor(nowMs / 1000);
  const issuer = account?.clientEmail ?? EMULATOR_ISSUER;
  const header = account ? { alg: 'RS256', typ: 'JWT' } : { alg: 'none', typ: 'JWT' };
  const payload = { iss: issuer, sub: issuer, aud: CUSTOM_TOKEN_AUDIENCE, iat, exp: iat + TOKEN_LIFETIME_S, uid };
  const unsigned = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(payload))}`;
  if (!account) return `${unsigned}.`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(account.privateKey);
  return `${unsigned}.${base64url(signature)}`;
}
