/**
 * The built configuration of the Android app (`expo config --type public`, as a build reads it)
 * and the refusal of a release bundle against the local services.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releaseRefusal } = require('../../scripts/release-settings.cjs') as {
  releaseRefusal: (env: Record<string, string | undefined>) => string | null;
};

const repo = resolve(__dirname, '..', '..');
const expoCli = join(repo, 'node_modules', 'expo', 'bin', 'cli');

/** The environment of a command, without this machine's own app settings. */
function envWith(values: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('KOVANI_')) delete env[name];
  return { ...env, ...values };
}

function expo(args: string[], values: Record<string, string> = {}) {
  return spawnSync(process.execPath, [expoCli, ...args], { cwd: repo, env: envWith(values), encoding: 'utf8', timeout: 120_000 });
}

const RELEASE: Record<string, string> = {
  EXPO_PUBLIC_MARKETPLACE_API_BASE: 'https://market.kovani.example',
  EXPO_PUBLIC_ADMIN_API_BASE: 'https://admin.kovani.example',
  EXPO_PUBLIC_LOCATIONS_API_BASE: 'https://locations.kovani.example',
  EXPO_PUBLIC_IMAGE_API_BASE: 'https://images.kovani.example',
  EXPO_PUBLIC_DEFAULT_PRODUCT_IMAGE_URL: 'https://images.kovani.example/default-product.png',
  EXPO_PUBLIC_DEFAULT_AVATAR_URL: 'https://images.kovani.example/default-avatar.png',
  EXPO_PUBLIC_PLACEHOLDER_PICTURE_URL: 'https://images.kovani.example/placeholder.png',
  EXPO_PUBLIC_WEB_BASE: 'https://shop.kovani.example',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kovani-chat',
};

describe('the Android configuration', () => {
  let config: {
    version: string;
    plugins: unknown[];
    android: {
      package: string;
      versionCode: number;
      permissions: string[];
      blockedPermissions: string[];
      intentFilters: unknown[];
      adaptiveIcon: Record<string, string>;
    };
  };
  beforeAll(() => {
    const result = expo(['config', '--type', 'public', '--json'], { EXPO_PUBLIC_WEB_BASE: 'https://shop.kovani.example' });
    expect(result.stderr).toBe('');
    config = JSON.parse(result.stdout);
  });

  it('asks for no permission the app does not use, and blocks camera and microphone (the whole manifest: prebuild.test.ts)', () => {
    expect(config.android.permissions).toEqual([]);
    expect(config.android.blockedPermissions).toEqual(expect.arrayContaining(['android.permission.RECORD_AUDIO', 'android.permission.CAMERA']));
    expect(config.plugins).toContainEqual(['expo-image-picker', expect.objectContaining({ cameraPermission: false, microphonePermission: false })]);
  });

  it('derives the version code from the version', () => {
    const [major, minor, patch] = config.version.split('.').map(Number);
    expect(config.android.versionCode).toBe(major * 1000000 + minor * 1000 + patch);
  });

  it("claims the web build's ad and seller links, verified", () => {
    expect(config.android.intentFilters).toContainEqual({
      action: 'VIEW',
      autoVerify: true,
      data: [
        { scheme: 'https', host: 'shop.kovani.example', pathPrefix: '/products/' },
        { scheme: 'https', host: 'shop.kovani.example', pathPrefix: '/sellers/' },
      ],
      category: ['BROWSABLE', 'DEFAULT'],
    });
  });

  it('is the package ug.kovani.app, or the one KOVANI_ANDROID_PACKAGE names', () => {
    expect(config.android.package).toBe('ug.kovani.app');
    const named = expo(['config', '--type', 'public', '--json'], { KOVANI_ANDROID_PACKAGE: 'ug.kovani.beta' });
    expect(JSON.parse(named.stdout).android.package).toBe('ug.kovani.beta');
    const wrong = expo(['config', '--type', 'public', '--json'], { KOVANI_ANDROID_PACKAGE: 'kovani app' });
    expect(wrong.status).not.toBe(0);
    expect(wrong.stderr).toContain('KOVANI_ANDROID_PACKAGE must be a package name such as ug.kovani.app, not "kovani app"');
  });

  it('has an adaptive icon with a foreground and a monochrome layer of its own', () => {
    expect(config.android.adaptiveIcon).toEqual({
      foregroundImage: './assets/images/android/adaptive-foreground.png',
      monochromeImage: './assets/images/android/adaptive-monochrome.png',
      backgroundColor: '#800080',
    });
  });

  it('claims no links without an https web address', () => {
    const result = expo(['config', '--type', 'public', '--json'], { EXPO_PUBLIC_WEB_BASE: 'http://127.0.0.1:8081' });
    expect(JSON.parse(result.stdout).android.intentFilters).toEqual([]);
  });
});

describe('a release bundle', () => {
  it.each([
    ['nothing set', {}, 'EXPO_PUBLIC_MARKETPLACE_API_BASE is not set'],
    ['a loopback base', { ...RELEASE, EXPO_PUBLIC_ADMIN_API_BASE: 'http://127.0.0.1:4010' }, 'EXPO_PUBLIC_ADMIN_API_BASE is http://127.0.0.1:4010, a loopback'],
    ['a plain http base', { ...RELEASE, EXPO_PUBLIC_IMAGE_API_BASE: 'http://images.kovani.example' }, 'EXPO_PUBLIC_IMAGE_API_BASE is http://images.kovani.example: a release build refuses plain http'],
    ['an emulator named', { ...RELEASE, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.0.5:8088' }, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST is 10.0.0.5:8088'],
    ['the demo chat project', { ...RELEASE, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kovani' }, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID is demo-kovani'],
  ])('is refused with %s, naming the setting', (_case, env, named) => {
    const line = releaseRefusal(env);
    expect(line).toContain(named);
    expect(line?.split('\n')).toHaveLength(1);
  });

  it.each([
    ['real https services', RELEASE],
    ['local services said to be meant', { KOVANI_LOCAL_SERVICES: '1' }],
  ])('is let through with %s', (_case, env) => {
    expect(releaseRefusal(env)).toBeNull();
  });

  it('fails to bundle for Android without service settings, with its line', () => {
    const out = mkdtempSync(join(tmpdir(), 'kovani-release-'));
    try {
      const result = expo(['export', '--platform', 'android', '--output-dir', out]);
      expect(result.status).toBe(1);
      const lines = result.stderr.split('\n').filter((line) => line.startsWith('Release bundle refused:'));
      expect(lines).toEqual([expect.stringContaining('EXPO_PUBLIC_MARKETPLACE_API_BASE is not set')]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
