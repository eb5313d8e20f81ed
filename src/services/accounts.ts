/**
 * The account requests of the marketplace and administration services: sign-in, sign-up,
 * verification, password recovery, profile updates and the user reads of the account screens.
 * Each resolves with the status and the body read as records; it rejects only when the request
 * cannot be sent. No request or reply is logged here (passwords travel in some of them).
 */
import { ADMIN_API_BASE, MARKETPLACE_API_BASE } from '@/config/settings';

import { type HttpMethod,request } from './http';
import { field, type Infer, kind, looseRecord, parseRecord, type User,UserSchema } from './records';
import { getUserById, getUserWithProducts } from './users';

/** What the account screens read of a reply body. */
const AccountBodySchema = looseRecord({
  error: field.text(),
  message: field.text(),
  /** The new account of a sign-up reply. */
  user: field.object(UserSchema),
  /** The reset-code validation's answer; `resetToken` grants the one reset (absent from a service without it). */
  data: field.object(looseRecord({ userId: field.oneOf(kind.text(), kind.number()), resetToken: field.text() })),
  /** A new session token (a password change ends the earlier ones). */
  token: field.text(),
  /** The form field a refusal is about (`currentPassword`: the current password is missing or wrong). */
  field: field.text(),
});
export type AccountBody = Infer<typeof AccountBodySchema>;

export interface AccountReply {
  /** A status in 200–299. */
  ok: boolean;
  status: number;
  statusText: string;
  /** The body's account fields; undefined when the body was no JSON object. */
  body: AccountBody | undefined;
  /** The body read as a User record (sign-in and profile update replies); undefined when it is no object. */
  user: User | undefined;
  /** Set when the body was not JSON. */
  parseError?: Error;
}

async function send(
  url: string,
  { method, json, idempotent }: { method: HttpMethod; json: Record<string, unknown>; idempotent?: boolean },
): Promise<AccountReply> {
  const reply = await request(url, { method, json, idempotent });
  return {
    ok: reply.ok,
    status: reply.status,
    statusText: reply.statusText,
    body: parseRecord(AccountBodySchema, reply.body),
    user: parseRecord(UserSchema, reply.body),
    parseError: reply.parseError,
  };
}

/** `userId` joins a body only when there is one. */
function withUserId(body: Record<string, unknown>, userId: string | undefined): Record<string, unknown> {
  return userId === undefined ? body : { ...body, userId };
}

/** The text a failing reply explains itself with: its `message`, else its status text. */
export function failureText(reply: AccountReply): string {
  return reply.body?.message ?? (reply.statusText || `HTTP ${reply.status}`);
}

/** The reset-code validation's `userId`, as a text. */
export function resetUserId(reply: AccountReply): string | undefined {
  const id = reply.body?.data?.userId;
  return id === undefined ? undefined : String(id);
}

/** POST /api/v1/login. The address is sent as given (the screen lower-cases it). */
export const login = (email: string, password: string) => send(`${MARKETPLACE_API_BASE}/api/v1/login`, { method: 'POST', json: { email, password } });

export interface Registration {
  name: string;
  email: string;
  phone: string;
  password: string;
}

/** POST /api/v1/register; every account the app makes is a seller account. */
export const register = ({ name, email, phone, password }: Registration) =>
  send(`${MARKETPLACE_API_BASE}/api/v1/register`, { method: 'POST', json: { name, email, phone, password, role: 'SELLER' }, idempotent: true });

/** PUT /api/v1/verify-account: the mailed code for the new account `id` (left out when absent). */
export const verifyAccount = (token: string, id: string | undefined) =>
  send(`${MARKETPLACE_API_BASE}/api/v1/verify-account`, { method: 'PUT', json: id === undefined ? { token } : { token, id } });

/**
 * The grant of the last accepted reset code, kept in memory only (never in a route or on the phone) until
 * the password is set: the reset sends it back. A service without grants gives none.
 */
let heldResetGrant: { userId: string | undefined; resetToken: string } | undefined;

/**
 * The address the last reset code was mailed to, kept in memory only like the grant: the code goes back
 * with it, so that the service matches it against that account's code alone and counts wrong ones for
 * that account (a code sent alone may be anyone's, and shares a stricter budget with every stranger's).
 */
let resetAddress: string | undefined;

/**
 * PUT /api/v1/validate-reset-token on the administration service, with the address the code was mailed to
 * when this run of the app asked for it (the code alone otherwise); an accepted code's `resetToken` is
 * held for the reset.
 */
export async function validateResetToken(token: string): Promise<AccountReply> {
  const body = resetAddress === undefined ? { token } : { token, email: resetAddress };
  const reply = await send(`${ADMIN_API_BASE}/api/v1/validate-reset-token`, { method: 'PUT', json: body });
  if (reply.ok) {
    const resetToken = reply.body?.data?.resetToken;
    heldResetGrant = resetToken ? { userId: resetUserId(reply), resetToken } : undefined;
  }
  return reply;
}

/** POST /api/v1/forgot-password: mails a reset code to the address as typed, which is held for the code. */
export async function forgotPassword(email: string): Promise<AccountReply> {
  const reply = await send(`${MARKETPLACE_API_BASE}/api/v1/forgot-password`, { method: 'POST', json: { email } });
  if (reply.status === 200) resetAddress = email;
  return reply;
}

/**
 * PUT /api/v1/reset-password on the administration service, with the held `resetToken` of that user's
 * accepted code when there is one; the grant is let go once the password is set.
 */
export async function resetPassword(newPassword: string, userId: string | undefined): Promise<AccountReply> {
  const grant = heldResetGrant !== undefined && heldResetGrant.userId === userId ? heldResetGrant : undefined;
  const body = grant ? { newPassword, resetToken: grant.resetToken } : { newPassword };
  const reply = await send(`${ADMIN_API_BASE}/api/v1/reset-password`, { method: 'PUT', json: withUserId(body, userId) });
  if (reply.ok && heldResetGrant === grant) {
    heldResetGrant = undefined;
    resetAddress = undefined;
  }
  return reply;
}

/** Lets go of a held reset grant and address (tests start afresh). */
export function forgetResetGrant(): void {
  heldResetGrant = undefined;
  resetAddress = undefined;
}

/** One member of a profile update. */
export type ProfileChange =
  | { name: string }
  | { email: string }
  | { phone: string }
  | { image: string }
  | { disableChats: boolean }
  | { disableFeedback: boolean };

/**
 * PATCH /api/v1/updates: one profile member for the user; a success's body is the updated User. A new
 * e-mail address or phone number goes with the account's `currentPassword` (a service that does not ask
 * for it takes the change all the same).
 */
export const updateProfile = (change: ProfileChange, userId: string | undefined, currentPassword?: string) =>
  send(`${MARKETPLACE_API_BASE}/api/v1/updates`, {
    method: 'PATCH',
    json: withUserId(currentPassword === undefined ? { ...change } : { ...change, currentPassword }, userId),
  });

/** PATCH /api/v1/change-current-password. */
export const changeCurrentPassword = (oldPassword: string, newPassword: string, userId: string | undefined) =>
  send(`${MARKETPLACE_API_BASE}/api/v1/change-current-password`, { method: 'PATCH', json: withUserId({ oldPassword, newPassword }, userId) });

/** GET /api/v1/users/{id} as a User record; undefined (logged) on failure. */
export const loadUser = (userId: string): Promise<User | undefined> => getUserById(userId);

/** GET /api/v1/user/{id} (with the user's ads) as a User record; undefined (logged) on failure. */
export const loadUserWithAds = (userId: string): Promise<User | undefined> => getUserWithProducts(userId);
