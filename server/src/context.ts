// What every route needs: the data file, the clock, the mail printer and the settings.
import { randomBytes } from 'node:crypto';
import type { MailContext } from './codes.ts';

export interface ServiceSettings {
  dev: boolean;
  imageCloudName: string;
  imageUploadPreset: string;
  uploadDir: string;
  maxUploadBytes: number;
  publicBaseUrl: string | undefined;
}

export interface Context extends MailContext {
  settings: ServiceSettings;
}

export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(8).toString('hex')}`;
}

export function isoNow(ctx: Context): string {
  return new Date(ctx.now()).toISOString();
}
