// Settings of the local services: defaults, environment variables and paths.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: the folder that holds server/. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Where the data file lives unless --data names another one. */
export const DEFAULT_DATA_FILE = join(REPO_ROOT, 'data', 'kovani.sqlite');

export const DEFAULT_PORT = 4010;
export const DEFAULT_HOST = '127.0.0.1';

/** Codes mailed for verification and password reset stay valid this long. */
export const CODE_LIFETIME_MS = 15 * 60 * 1000;
/** After a reset code was validated, the new password must be set within this time. */
export const RESET_GRANT_LIFETIME_MS = 15 * 60 * 1000;

/** Largest picture the upload endpoint accepts. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface EnvSettings {
  port: number;
  host: string;
  demoPassword: string;
  imageCloudName: string;
  imageUploadPreset: string;
  publicBaseUrl: string | undefined;
  seedAds: number;
}

function intFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

export function readEnv(env: NodeJS.ProcessEnv = process.env): EnvSettings {
  return {
    port: intFrom(env.KOVANI_PORT, DEFAULT_PORT, 'KOVANI_PORT'),
    host: env.KOVANI_HOST || DEFAULT_HOST,
    demoPassword: env.KOVANI_DEMO_PASSWORD || 'kovani123',
    imageCloudName: env.KOVANI_IMAGE_CLOUD_NAME || 'kovani-local',
    imageUploadPreset: env.KOVANI_IMAGE_UPLOAD_PRESET || 'kovani-unsigned',
    publicBaseUrl: env.KOVANI_PUBLIC_BASE_URL || undefined,
    seedAds: intFrom(env.KOVANI_SEED_ADS, 0, 'KOVANI_SEED_ADS'),
  };
}
