// What every route needs: the data file, the clock, the mail printer and the settings.
import { randomBytes } from 'node:crypto';
import type { ChatRevoker } from './chatRevocation.ts';
import type { ServiceAccount } from './chatTokens.ts';
import type { MailContext } from './codes.ts';
import type { Limits } from './config.ts';
import type { GuessLimiter, WrongCodeLimiter } from './limits.ts';
import type { MobileMoneyContext } from './routes/mobileMoney.ts';
import type { PushSender } from './push.ts';
import type { Reads } from './readPool.ts';

export interface ServiceSettings {
  dev: boolean;
  imageCloudName: string;
  imageUploadPreset: string;
  uploadDir: string;
  maxUploadBytes: number;
  publicBaseUrl: string | undefined;
  limits: Limits;
  /** Browser origins allowed by CORS (`scheme://host:*` for any port). */
  webOrigins: string[];
  /** Signs the chat database tokens; without one they are unsigned, for the Authentication emulator. */
  firebaseServiceAccount: ServiceAccount | undefined;
}

export interface Context extends MailContext {
  settings: ServiceSettings;
  /** Wrong verification and reset codes of each client, whatever the account. */
  wrongCodes: WrongCodeLimiter;
  /** Wrong verification and reset codes per account, from each client and from all together. */
  codeGuesses: GuessLimiter;
  /** Wrong reset codes sent alone (they may match any account's code), from each client and from all together. */
  codesAlone: GuessLimiter;
  /** Wrong passwords per account (sign-in, the current password of a sensitive change). */
  passwordGuesses: GuessLimiter;
  /** Ends chat sign-ins; none when no chat database is set. */
  chatRevoker: ChatRevoker | undefined;
  /** The networks' collection clients and what payments by mobile money need besides. */
  mobileMoney: MobileMoneyContext;
  /** Sends the queued pushes (push.ts). */
  push: PushSender;
  /** Where the listing reads run: the read processes, or the main connection (readPool.ts). */
  reads: Reads;
}

/**
 * Ends every chat sign-in of the user (sign-out, a new password): resolves once done or once the first try
 * failed (tried again later); never rejects. Nothing to do without a chat database.
 */
export async function revokeChatSignIns(ctx: Context, userId: string): Promise<void> {
  await ctx.chatRevoker?.revoke(userId);
}

export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(8).toString('hex')}`;
}

export function isoNow(ctx: Context): string {
  return new Date(ctx.now()).toISOString();
}
