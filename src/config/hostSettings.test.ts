/**
 * The table of settings that name a host (hostSettings.json): the settings module reads every row
 * and nothing that names a host outside it, and a release bundle is refused for any row left at a
 * loopback, private-network or plain http host.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import TABLE from './hostSettings.json';
import { localValueOf } from './settings';

type Row = (typeof TABLE.hosts)[number];

// eslint-disable-next-line @typescript-eslint/no-require-imports
const guard = require('../../scripts/release-settings.cjs') as {
  releaseRefusal: (env: Record<string, string | undefined>) => string | null;
  settingFault: (row: Row, value: string | undefined) => string | null;
  localValue: (row: Row, ports?: Record<string, number>) => string | undefined;
  localSettingsFor: (ports: Record<string, number>, given: Record<string, string | undefined>) => Record<string, string>;
  HOST_SETTINGS: Row[];
};

const settingsSource = readFileSync(join(__dirname, 'settings.ts'), 'utf8');
const envExample = readFileSync(join(__dirname, '..', '..', '.env.example'), 'utf8');

/** A release that passes: every required address a real https host, the real chat project. */
const RELEASE: Record<string, string> = {
  ...Object.fromEntries(TABLE.hosts.filter((row) => row.release === 'required').map((row) => [row.name, `https://${row.name.toLowerCase().replace(/_/g, '-')}.kovani.example${row.path ?? ''}`])),
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kovani-chat',
};

describe('the table of settings that name a host', () => {
  it('is the whole list: the settings module reads no variable that is in neither of its lists, and reads every row', () => {
    const read = new Set([...settingsSource.matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g)].map((match) => match[1]));
    const listed = new Set([...TABLE.hosts.map((row) => row.name), ...TABLE.others]);
    expect([...read].filter((name) => !listed.has(name))).toEqual([]);
    expect([...listed].filter((name) => !read.has(name))).toEqual([]);
    expect(TABLE.hosts.map((row) => row.name).filter((name) => TABLE.others.includes(name))).toEqual([]);
  });

  it('names each default after the variable it is read from', () => {
    const calls = [...settingsSource.matchAll(/hostSetting\('(\w+)', process\.env\.(\w+)\)/g)];
    expect(calls.length).toBeGreaterThan(0);
    for (const [, named, read] of calls) expect(named).toBe(read);
  });

  it('gives the app and the release guard the same local values', () => {
    for (const row of TABLE.hosts.filter((entry) => entry.local)) {
      expect([row.name, localValueOf(row.name)]).toEqual([row.name, guard.localValue(row)]);
    }
  });

  it('marks "development" every line of .env.example that a release must change', () => {
    const lines = envExample.split('\n');
    for (const row of TABLE.hosts) {
      const at = lines.findIndex((line) => line.startsWith(`${row.name}=`));
      if (at < 0) continue;
      const value = lines[at].slice(row.name.length + 1);
      if (guard.settingFault(row, value) === null) continue;
      expect([row.name, lines[at - 1]]).toEqual([row.name, expect.stringMatching(/^# development/)]);
    }
  });
});

const REFUSED_ADDRESSES: [string, string][] = [
  ['http://127.0.0.1:4010', 'loopback'],
  ['https://localhost', 'loopback'],
  ['https://10.0.2.2:4010', 'loopback'],
  ['https://[::1]:4010', 'loopback'],
  ['https://192.168.1.20', 'private network'],
  ['https://10.0.0.5', 'private network'],
  ['https://172.20.0.3:8443', 'private network'],
  ['https://[fd12:3456::1]', 'private network'],
  ['https://kovani-dev.local', 'private network'],
  ['https://devbox', 'private network'],
  ['http://api.kovani.example', 'plain http'],
  ['api.kovani.example', 'not an address'],
];
const REFUSED_HOSTS = ['localhost', '127.0.0.1', '192.168.1.20', 'devbox.local'];
const REFUSED_EMULATORS = ['127.0.0.1:9099', '10.0.0.5:8088', 'emulator.kovani.example:443'];

describe.each(TABLE.hosts.map((row) => [row.name, row] as const))('a release with %s', (name, row) => {
  /** The refusal of a release that is right but for this setting. */
  const refusalWith = (value: string | undefined) => guard.releaseRefusal({ ...RELEASE, [name]: value });

  const refused: [string, string | RegExp][] =
    row.form === 'emulator'
      ? REFUSED_EMULATORS.map((value) => [value, 'not an emulator'])
      : row.form === 'host'
        ? REFUSED_HOSTS.map((value) => [value, /loopback|private network/] as [string, RegExp])
        : REFUSED_ADDRESSES;
  it.each(refused)('refuses %s, naming the setting in one line', (value, why) => {
    const line = refusalWith(value);
    expect(line).toMatch(new RegExp(`^Release bundle refused: ${name} is `));
    expect(line).toMatch(why);
    expect(line?.split('\n')).toHaveLength(1);
  });

  const accepted = row.form === 'emulator' ? [''] : row.form === 'host' ? ['kovani-chat.firebaseapp.com'] : ['https://api.kovani.example', 'https://8.8.8.8/pictures/a.png'];
  it.each(accepted)('passes with %j', (value) => {
    expect(refusalWith(value)).toBeNull();
  });

  it(row.release === 'required' ? 'refuses it unset' : 'passes with it unset', () => {
    const line = refusalWith(undefined);
    if (row.release === 'required') expect(line).toMatch(new RegExp(`^Release bundle refused: ${name} is not set`));
    else expect(line).toBeNull();
  });

  if (row.local) {
    it('refuses its local default', () => {
      expect(refusalWith(guard.localValue(row))).toMatch(new RegExp(`^Release bundle refused: ${name} is `));
    });
  }
});

describe('the local services on ports of their own (npm start with KOVANI_*_PORT)', () => {
  const PORTS = { services: 4310, web: 4381, chatDatabase: 4388, chatSignIn: 4399 };

  it('gives the app every local setting with the port in use, where nothing else is given', () => {
    expect(guard.localSettingsFor(PORTS, {})).toEqual({
      EXPO_PUBLIC_MARKETPLACE_API_BASE: 'http://127.0.0.1:4310',
      EXPO_PUBLIC_ADMIN_API_BASE: 'http://127.0.0.1:4310',
      EXPO_PUBLIC_LOCATIONS_API_BASE: 'http://127.0.0.1:4310',
      EXPO_PUBLIC_IMAGE_API_BASE: 'http://127.0.0.1:4310',
      EXPO_PUBLIC_DEFAULT_PRODUCT_IMAGE_URL: 'http://127.0.0.1:4310/images/default-product.svg',
      EXPO_PUBLIC_DEFAULT_AVATAR_URL: 'http://127.0.0.1:4310/images/default-avatar.svg',
      EXPO_PUBLIC_PLACEHOLDER_PICTURE_URL: 'http://127.0.0.1:4310/images/placeholder.svg',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:4388',
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:4399',
    });
  });

  it.each([
    ['the standard local value (.env copied from .env.example)', 'http://127.0.0.1:4010', 'http://127.0.0.1:4310'],
    ['another service', 'https://market.kovani.example', undefined],
    ['another local port', 'http://127.0.0.1:5000', undefined],
  ])('with a setting at %s, gives %s', (_case, value, expected) => {
    expect(guard.localSettingsFor(PORTS, { EXPO_PUBLIC_MARKETPLACE_API_BASE: value }).EXPO_PUBLIC_MARKETPLACE_API_BASE).toBe(expected);
  });

  it('leaves an emulator turned off (empty) off, and gives nothing on the standard ports', () => {
    expect(guard.localSettingsFor(PORTS, { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '' })).not.toHaveProperty('EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST');
    expect(guard.localSettingsFor(TABLE.localPorts, {})).toEqual({});
  });
});
