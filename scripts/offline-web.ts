/**
 * The web build's install and offline start, written into a web export after its first screen
 * (the last part of the post-export step: `npm run first-screen -- DIST` runs it after
 * scripts/first-screen.ts, and so do the journeys' and the benchmarks' exports):
 * - DIST/manifest.webmanifest, the web app manifest (src/screens/shell/webInstall.ts), whose icons
 *   `expo export` copied from public/icons/;
 * - into DIST/index.html: the manifest's link, the theme colour and, at the end of the body, the
 *   page's small script that registers the worker once the first screen is drawn
 *   (src/screens/shell/workerStart.ts);
 * - DIST/sw.js, the service worker, made by workbox-build's `generateSW` from the rules of
 *   webInstall.ts with the export's file list (so it comes last: the page it precaches is final).
 * Running it again on the same export replaces what it wrote before.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

import {
  MANIFEST_FILE,
  MANIFEST_ICONS,
  THEME_COLOUR,
  webAppManifest,
  WORKER_FILE,
  workerOptions,
  type WorkerSettings,
} from '../src/screens/shell/webInstall';
import { pageScriptFrom, put } from './page-blocks';

const repoRoot = resolve(__dirname, '..');
/** The settings' own defaults: the local services and the image host's cloud name. */
const LOCAL_SERVICES = 'http://127.0.0.1:4010';
const LOCAL_IMAGE_CLOUD = 'kovani-local';
const HEAD_START = '<!-- web app: start -->';
const HEAD_END = '<!-- web app: end -->';
const WORKER_START = '<!-- service worker: start -->';
const WORKER_END = '<!-- service worker: end -->';

/**
 * The worker's settings from a build's EXPO_PUBLIC_* values (`setting(name)`, unset or empty:
 * the app's own default), as src/config/settings.ts reads them.
 */
export function workerSettings(setting: (name: string) => string | undefined): WorkerSettings {
  const read = (name: string, fallback: string) => {
    const value = setting(name);
    return value && value.length > 0 ? value : fallback;
  };
  const imageApi = read('EXPO_PUBLIC_IMAGE_API_BASE', LOCAL_SERVICES);
  return {
    marketplace: read('EXPO_PUBLIC_MARKETPLACE_API_BASE', LOCAL_SERVICES),
    admin: read('EXPO_PUBLIC_ADMIN_API_BASE', LOCAL_SERVICES),
    locations: read('EXPO_PUBLIC_LOCATIONS_API_BASE', LOCAL_SERVICES),
    imageDelivery: read('EXPO_PUBLIC_IMAGE_DELIVERY_BASE', imageApi),
    imageCloudName: read('EXPO_PUBLIC_IMAGE_CLOUD_NAME', LOCAL_IMAGE_CLOUD),
    pictures: [
      read('EXPO_PUBLIC_DEFAULT_PRODUCT_IMAGE_URL', `${LOCAL_SERVICES}/images/default-product.svg`),
      read('EXPO_PUBLIC_DEFAULT_AVATAR_URL', `${LOCAL_SERVICES}/images/default-avatar.svg`),
      read('EXPO_PUBLIC_PLACEHOLDER_PICTURE_URL', `${LOCAL_SERVICES}/images/placeholder.svg`),
    ],
  };
}

/** The app's name, as app.json gives it. */
function appName(): string {
  const app = JSON.parse(readFileSync(join(repoRoot, 'app.json'), 'utf8')) as { expo?: { name?: unknown } };
  return typeof app.expo?.name === 'string' ? app.expo.name : 'Kovani';
}

/** The page's script that registers the worker, as one small function. */
export async function workerStartScript(): Promise<string> {
  return pageScriptFrom(`import { startWorker } from './src/screens/shell/workerStart';\nstartWorker(${JSON.stringify(`/${WORKER_FILE}`)});`);
}

/** The page with the manifest's link, the theme colour and the worker's registration written in. */
export function withWebApp(html: string, registration: string): string {
  const head = [
    HEAD_START,
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${THEME_COLOUR}" />`,
    `<link rel="apple-touch-icon" href="${MANIFEST_ICONS[0]!.src}" />`,
    HEAD_END,
  ].join('\n');
  let page = put(html, HEAD_START, HEAD_END, head, '</head>');
  page = put(page, WORKER_START, WORKER_END, `${WORKER_START}\n<script>${registration}</script>\n${WORKER_END}`, '</body>');
  return page;
}

export interface OfflineWeb {
  /** Files the worker precaches, and their bytes. */
  count: number;
  size: number;
}

export async function writeOfflineWeb(dist: string, settings: WorkerSettings): Promise<OfflineWeb> {
  const pageFile = join(dist, 'index.html');
  if (!existsSync(pageFile)) throw new Error(`${pageFile} not found: run expo export --platform web first`);
  for (const icon of MANIFEST_ICONS) {
    if (!existsSync(join(dist, icon.src))) throw new Error(`${join(dist, icon.src)} not found: the export should have copied public${icon.src}`);
  }
  writeFileSync(join(dist, MANIFEST_FILE), `${JSON.stringify(webAppManifest(appName()), null, 2)}\n`);
  writeFileSync(pageFile, withWebApp(readFileSync(pageFile, 'utf8'), await workerStartScript()));
  const { count, size, warnings } = await generateSW(workerOptions(dist, settings));
  for (const warning of warnings) console.warn(`offline-web: ${warning}`);
  return { count, size };
}
