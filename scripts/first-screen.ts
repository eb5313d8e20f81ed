/**
 * The web page's first screen, written into a web export after `expo export --platform web`:
 *
 *   server/node_modules/.bin/tsx scripts/first-screen.ts DIST [--marketplace URL] [--locations URL] [--image-cloud NAME]
 *   (or `npm run first-screen -- DIST`; `npm run build:web` runs it after its export)
 *
 * The service addresses and the image host's cloud name are those the export was built with: the
 * EXPO_PUBLIC_MARKETPLACE_API_BASE, EXPO_PUBLIC_LOCATIONS_API_BASE and EXPO_PUBLIC_IMAGE_CLOUD_NAME of
 * the environment or of the project's .env files (as `expo export` reads them), unless given. Into
 * DIST/index.html it writes, at the top of the page:
 * - a connection to each service opened at once (`preconnect`);
 * - the page's own small script (src/screens/shell/pageStart.ts) that, when the page opens on the
 *   home tab, sends the home's reads (promotions first), asks at low priority for the chunks of the
 *   home tab and its layouts, and draws the first banner's picture into the first frame: all of it
 *   before the page's scripts have come. The app takes those replies instead of asking again
 *   (into its query cache: src/screens/shell/startFirstScreen.web.ts), and asks itself when one could not be sent;
 * and at the end of the body the home's first frame (its top bar, the places of its first sections
 * and the tab bar: scripts/first-frame.ts), drawn without any script until the home has drawn
 * itself under it and takes it away.
 * Running it again on the same export replaces what it wrote before. Without this step the app
 * works as well: its entry then starts those reads and chunks itself.
 * Run from the command line, it then writes the web app manifest and the service worker
 * (scripts/offline-web.ts), with the same settings and those of the administration service, the
 * image host's delivery address and the default pictures, read the same way.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { parseProjectEnv } from '@expo/env';

import { HOME_ROUTE_FILES } from '../src/screens/shell/firstScreen';
import { homeReadAddresses } from '../src/services/catalogueAddresses';
import { FIRST_FRAME_HTML, FIRST_FRAME_STYLE } from './first-frame';
import { workerSettings,writeOfflineWeb } from './offline-web';
import { pageScriptFrom, put } from './page-blocks';

const repoRoot = resolve(__dirname, '..');
/** The settings' own default: the local services. */
const LOCAL_SERVICES = 'http://127.0.0.1:4010';
/** The settings' own default cloud name of the image host. */
const LOCAL_IMAGE_CLOUD = 'kovani-local';
const START = '<!-- first screen: start -->';
const END = '<!-- first screen: end -->';
const FRAME_START = '<!-- first frame: start -->';
const FRAME_END = '<!-- first frame: end -->';

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
}

/** A setting as `expo export` saw it: the environment first, then the project's .env files. */
function buildSetting(name: string): string | undefined {
  const fromEnv = process.env[name];
  if (fromEnv) return fromEnv;
  const value = parseProjectEnv(repoRoot, { mode: 'production', silent: true }).env[name];
  return value || undefined;
}

/**
 * The chunk of each route file, as the entry's route context names them: the context maps a
 * file to an index of its dependency map, and the map gives that module's chunk under `paths`.
 */
export function routeChunks(entry: string, files: readonly string[]): string[] {
  const found: string[] = [];
  for (const file of files) {
    const key = JSON.stringify(file);
    const at = entry.indexOf(`${key}:{`);
    if (at < 0) throw new Error(`the entry names no route ${file}`);
    const getter = /^[^}]*?\[(\d+)\],\s*\w+\.paths\)/.exec(entry.slice(at + key.length + 1));
    if (!getter) throw new Error(`the entry's route context has no chunk for ${file}`);
    const mapStart = entry.indexOf(',{"0":', at);
    const mapEnd = entry.indexOf('}})', mapStart);
    if (mapStart < 0 || mapEnd < 0) throw new Error(`the entry's route context has no dependency map`);
    const map = JSON.parse(entry.slice(mapStart + 1, mapEnd + 2)) as Record<string, unknown> & { paths?: Record<string, string> };
    const moduleId = String(map[getter[1]!]);
    const chunk = map.paths?.[moduleId];
    if (typeof chunk !== 'string') throw new Error(`no chunk for ${file} (module ${moduleId})`);
    found.push(chunk);
  }
  return found;
}

/** JSON that may stand inside a <script> element. */
const inlineJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** What the page's script needs to know of the export. */
export interface PageBuild {
  reads: string[];
  chunks: string[];
  /** The image host's cloud name the export was built with (the banner's address has it). */
  imageCloudName: string;
}

/**
 * The page's own script (src/screens/shell/pageStart.ts) as one small function, its settings
 * written in. On the web `react-native` gives the page nothing but the screen's pixel ratio, and
 * the settings module nothing but the cloud name: the script carries no other code of the app.
 */
export async function pageScript({ reads, chunks, imageCloudName }: PageBuild): Promise<string> {
  const pageModules: Record<string, string> = {
    'react-native': 'export const PixelRatio = { get: () => window.devicePixelRatio || 1 };',
    '@/config/settings': `export const IMAGE_CLOUD_NAME = ${JSON.stringify(imageCloudName)};`,
  };
  return pageScriptFrom(`import { startPage } from './src/screens/shell/pageStart';\nstartPage(${inlineJson({ reads, chunks })});`, [
    {
      name: 'page-modules',
      setup(build) {
        build.onResolve({ filter: /^(react-native|@\/config\/settings)$/ }, ({ path }) => ({ path, namespace: 'page' }));
        build.onLoad({ filter: /.*/, namespace: 'page' }, ({ path }) => ({ contents: pageModules[path], loader: 'js' }));
      },
    },
  ]);
}

/** The page's first lines: connections, and its own script (the home's reads, chunks and first banner). */
export async function pageStart(build: PageBuild): Promise<string> {
  const origins = [...new Set(build.reads.map((url) => new URL(url).origin))];
  return [
    START,
    ...origins.map((origin) => `<link rel="preconnect" href="${origin}" crossorigin />`),
    `<script>${await pageScript(build)}</script>`,
    `<style>${FIRST_FRAME_STYLE}</style>`,
    END,
  ].join('\n');
}

/** The page with its first screen written in. */
export async function withFirstScreen(html: string, build: PageBuild): Promise<string> {
  // At the top of the head (after its character set, which must come first), so that the reads go out first.
  const top = /<meta charset[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
  if (!top) throw new Error('the page has no <head>');
  const next = html.indexOf('<', top.index + top[0].length);
  const anchor = html.slice(next, html.indexOf('>', next) + 1);
  let page = put(html, START, END, await pageStart(build), anchor);
  page = put(page, FRAME_START, FRAME_END, `${FRAME_START}\n${FIRST_FRAME_HTML}\n${FRAME_END}`, '</body>');
  return page;
}

export async function writeFirstScreen(
  dist: string,
  bases: { marketplace: string; locations: string },
  imageCloudName: string = buildSetting('EXPO_PUBLIC_IMAGE_CLOUD_NAME') ?? LOCAL_IMAGE_CLOUD,
): Promise<{ reads: string[]; chunks: string[] }> {
  const pageFile = join(dist, 'index.html');
  if (!existsSync(pageFile)) throw new Error(`${pageFile} not found: run expo export --platform web first`);
  const html = readFileSync(pageFile, 'utf8');
  const entryPath = /<script src="([^"]*\/entry-[^"]*\.js)"/.exec(html)?.[1];
  if (!entryPath) throw new Error('the page names no entry script');
  const entry = readFileSync(join(dist, entryPath), 'utf8');
  const reads = Object.values(homeReadAddresses(bases));
  for (const base of new Set([bases.marketplace, bases.locations])) {
    // The addresses are built into the scripts: an export made for other services reads from those.
    // The app would not take the page's replies (it asks for its own addresses), so nothing breaks: say so.
    // (The settings' default is built from its parts, not written out.)
    if (base !== LOCAL_SERVICES && !entry.includes(JSON.stringify(base)) && !entry.includes(`'${base}'`)) {
      console.warn(`first-screen: the export does not name ${base}; give the addresses it was built with (--marketplace, --locations)`);
    }
  }
  const chunks = routeChunks(entry, HOME_ROUTE_FILES);
  writeFileSync(pageFile, await withFirstScreen(html, { reads, chunks, imageCloudName }));
  return { reads, chunks };
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const dist = args.find((arg, i) => !arg.startsWith('--') && !args[i - 1]?.startsWith('--'));
  if (!dist) {
    console.error('usage: tsx scripts/first-screen.ts DIST [--marketplace URL] [--locations URL] [--image-cloud NAME]');
    process.exit(2);
  }
  const marketplace = option(args, 'marketplace') ?? buildSetting('EXPO_PUBLIC_MARKETPLACE_API_BASE') ?? LOCAL_SERVICES;
  const locations = option(args, 'locations') ?? buildSetting('EXPO_PUBLIC_LOCATIONS_API_BASE') ?? LOCAL_SERVICES;
  const imageCloud = option(args, 'image-cloud');
  // Then the install and offline start (scripts/offline-web.ts), with the same settings.
  const given: Record<string, string | undefined> = {
    EXPO_PUBLIC_MARKETPLACE_API_BASE: marketplace,
    EXPO_PUBLIC_LOCATIONS_API_BASE: locations,
    EXPO_PUBLIC_IMAGE_CLOUD_NAME: imageCloud,
  };
  writeFirstScreen(resolve(dist), { marketplace, locations }, imageCloud)
    .then(({ reads, chunks }) => {
      console.log(`First screen written into ${join(dist, 'index.html')}: ${reads.length} reads, ${chunks.length} chunks`);
      return writeOfflineWeb(resolve(dist), workerSettings((name) => given[name] ?? buildSetting(name)));
    })
    .then(
      ({ count, size }) => console.log(`Manifest and service worker written into ${dist}: ${count} files precached, ${Math.round(size / 1024)} kB`),
      (error: unknown) => {
        console.error(`first-screen: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
}
