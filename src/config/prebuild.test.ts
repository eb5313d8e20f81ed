/**
 * The Android project that `expo prebuild` writes from the app's configuration, as a release
 * build compiles it: written offline into a copy of the configuration and pictures in a
 * temporary folder (a few seconds), then read as Gradle would read it.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';

const repo = resolve(__dirname, '..', '..');
const WEB_HOST = 'shop.kovani.example';

/** What the app's configuration needs to be written out: itself, its pictures, the packages. */
function copyOfTheApp(): string {
  const folder = mkdtempSync(join(tmpdir(), 'kovani-prebuild-'));
  for (const file of ['package.json', 'app.json', 'app.config.js']) cpSync(join(repo, file), join(folder, file));
  mkdirSync(join(folder, 'assets'));
  cpSync(join(repo, 'assets', 'images'), join(folder, 'assets', 'images'), { recursive: true });
  symlinkSync(join(repo, 'node_modules'), join(folder, 'node_modules'), 'dir');
  return folder;
}

/** The environment of the prebuild, without this machine's own app settings. */
function prebuildEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', EXPO_OFFLINE: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('KOVANI_')) delete env[name];
  return { ...env, EXPO_PUBLIC_WEB_BASE: `https://${WEB_HOST}` };
}

let folder: string;
let manifest: string;
const read = (path: string) => readFileSync(join(folder, 'android', 'app', path), 'utf8');

beforeAll(() => {
  folder = copyOfTheApp();
  const cli = join(repo, 'node_modules', 'expo', 'bin', 'cli');
  const result = spawnSync(process.execPath, [cli, 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: folder,
    env: prebuildEnv(),
    encoding: 'utf8',
    timeout: 120_000,
  });
  if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  manifest = read('src/main/AndroidManifest.xml');
});
afterAll(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** The elements named `tag` of the manifest, each with its attributes. */
function elements(xml: string, tag: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((match) =>
    Object.fromEntries([...match[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((pair) => [pair[1], pair[2]])),
  );
}

// Each permission that a library of the app declares (merged into the app's manifest by Gradle),
// unless the app's manifest removes it; with what needs it.
const KEPT = {
  'android.permission.INTERNET': 'every service',
  'android.permission.ACCESS_NETWORK_STATE': 'the offline notice and reads again when the connection returns',
  'android.permission.ACCESS_WIFI_STATE': 'the connection state (netinfo)',
  'android.permission.POST_NOTIFICATIONS': 'push notifications (asked for at run time)',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'notifications kept after the phone restarts',
};
const BLOCKED = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** The permissions the Android manifests of the app's packages (and theirs) declare. */
function libraryPermissions(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const seen = new Set<string>();
  const visit = (name: string, from: string) => {
    let dir: string;
    try {
      dir = dirname(require.resolve(`${name}/package.json`, { paths: [from] }));
    } catch {
      return;
    }
    if (seen.has(dir)) return;
    seen.add(dir);
    const file = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) {
      for (const { 'android:name': permission } of elements(readFileSync(file, 'utf8'), 'uses-permission')) {
        found.set(permission, [...(found.get(permission) ?? []), name]);
      }
    }
    const own = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
    for (const next of Object.keys(own.dependencies ?? {})) visit(next, dir);
  };
  const app = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  for (const name of Object.keys(app.dependencies)) visit(name, repo);
  return found;
}

/** An 8-bit RGBA PNG (what the splash plugin writes) as its width and the alpha of each pixel. */
function pngAlpha(bytes: Buffer): { width: number; alpha: (x: number, y: number) => number } {
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  expect([bytes[24], bytes[25], bytes[28]]).toEqual([8, 6, 0]);
  const parts: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') parts.push(bytes.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(parts));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i += 1) {
      const value = raw[y * (stride + 1) + 1 + i];
      const left = i >= 4 ? pixels[y * stride + i - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const corner = y > 0 && i >= 4 ? pixels[(y - 1) * stride + i - 4] : 0;
      const guess = left + up - corner;
      const [a, b, c] = [Math.abs(guess - left), Math.abs(guess - up), Math.abs(guess - corner)];
      const paeth = a <= b && a <= c ? left : b <= c ? up : corner;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter];
      pixels[y * stride + i] = (value + predicted) & 0xff;
    }
  }
  return { width, alpha: (x, y) => pixels[y * stride + x * 4 + 3] };
}

describe('the Android manifest that prebuild writes', () => {
  it('asks for no permission the app does not use, and removes those that libraries bring', () => {
    const permissions = elements(manifest, 'uses-permission');
    const asked = permissions.filter((item) => item['tools:node'] !== 'remove').map((item) => item['android:name']);
    const removed = permissions.filter((item) => item['tools:node'] === 'remove').map((item) => item['android:name']);
    expect(asked.filter((name) => !(name in KEPT))).toEqual([]);
    expect(removed.sort()).toEqual([...BLOCKED].sort());
    // What the libraries bring is either used or removed here.
    const unused = [...libraryPermissions()].filter(([name]) => !(name in KEPT) && !removed.includes(name));
    expect(unused).toEqual([]);
  });

  it('is the package ug.kovani.app', () => {
    expect(read('build.gradle')).toMatch(/applicationId ['"]ug\.kovani\.app['"]/);
  });

  it("opens the web build's ad and seller links, verified", () => {
    const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const verified = filters.filter(([, attributes]) => /android:autoVerify="true"/.test(attributes));
    expect(verified).toHaveLength(1);
    const [, , body] = verified[0];
    expect(elements(body, 'data')).toEqual([
      { 'android:scheme': 'https', 'android:host': WEB_HOST, 'android:pathPrefix': '/products/' },
      { 'android:scheme': 'https', 'android:host': WEB_HOST, 'android:pathPrefix': '/sellers/' },
    ]);
    expect(elements(body, 'action')).toEqual([{ 'android:name': 'android.intent.action.VIEW' }]);
    expect(elements(body, 'category').map((item) => item['android:name']).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
  });

  it('keeps the portrait lock on large screens under Android 16', () => {
    expect(elements(manifest, 'activity')[0]['android:screenOrientation']).toBe('portrait');
    expect(elements(manifest, 'property')).toContainEqual({
      'android:name': 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY',
      'android:value': 'true',
    });
  });

  it('starts on the mark alone on the brand colour', () => {
    expect(read('src/main/res/values/colors.xml')).toMatch(/<color name="splashscreen_background">#800080<\/color>/);
    const logo = pngAlpha(readFileSync(join(folder, 'android', 'app', 'src', 'main', 'res', 'drawable-mdpi', 'splashscreen_logo.png')));
    const { alpha } = logo;
    const last = logo.width - 1;
    // No square behind the mark: its corners and edges are see-through; its middle is drawn.
    expect([alpha(0, 0), alpha(last, 0), alpha(0, last), alpha(last, last), alpha(last >> 1, 0), alpha(0, last >> 1)]).toEqual([0, 0, 0, 0, 0, 0]);
    expect(alpha(last >> 1, (last >> 1) + (logo.width >> 3))).toBe(255);
  });
});
