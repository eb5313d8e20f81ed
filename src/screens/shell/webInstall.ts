/**
 * What makes the web build installable and able to start without a connection: its web app
 * manifest and the rules of its service worker. Build-time values only: the post-export step
 * (`scripts/offline-web.ts`) writes the manifest and has workbox-build make the worker from these
 * rules; the page registers the worker (`workerStart.ts`).
 *
 * The worker keeps:
 * - the app shell, precached: the page, every script and style of the export (the entry and each
 *   route's chunk), the app's pictures, the manifest and its icons; a navigation is answered with
 *   the precached page (the app routes in the browser), so any address of the app opens offline;
 * - the image host's pictures, cache first, at most PICTURES_MAX_ENTRIES for PICTURES_MAX_AGE_S;
 * and nothing else: the services' JSON (marketplace, administration, locations), the uploads and
 * the chat database pass it by, never cached by the worker (the app keeps its own copy of what it
 * read). A new build's worker waits until every page of the old one has closed: the app in use
 * never changes under the user, and the next start is the new build.
 */
import type { GenerateSWOptions, RuntimeCaching } from 'workbox-build';

import { palette } from '@/theme/colors';

/** The deployment settings that the worker's rules depend on, as the export was built with them. */
export interface WorkerSettings {
  marketplace: string;
  admin: string;
  locations: string;
  /** Scheme and host of the image host's delivery addresses (`EXPO_PUBLIC_IMAGE_DELIVERY_BASE`). */
  imageDelivery: string;
  imageCloudName: string;
  /** The default and placeholder pictures the build names. */
  pictures: string[];
}

export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
export const PICTURES_CACHE = 'kovani-pictures';
export const PICTURES_MAX_ENTRIES = 200;
export const PICTURES_MAX_AGE_S = 30 * 24 * 60 * 60;

/** Files of an export that the worker precaches (relative to the export's folder). */
export const PRECACHED_FILES = [
  'index.html',
  'favicon.ico',
  MANIFEST_FILE,
  'icons/*.png',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{png,jpg,jpeg,gif,webp,svg}',
];
/**
 * Left out: source maps, and the icon font (the app draws its icons from outlines; the font is
 * a fallback no screen uses, 390 kB).
 */
export const NOT_PRECACHED_FILES = ['**/*.map', '**/*.{ttf,otf,woff,woff2}', WORKER_FILE, 'metadata.json'];
/** Files whose name carries their content's hash: fetched as they are, never re-asked with a revision. */
export const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/;

/**
 * Navigations answered by the network, not by the app's page: the paths a service or the host
 * answers itself, and addresses of a file (the host's own files: the page names no route with a
 * file type, as the static servers serve them).
 */
export const NOT_THE_APP = [/^\/api\//, /^\/__dev\//, /^\/\.well-known\//, /^[^?]*\/[^/?]*\.(?!html(?:$|\?))[^/?]*(?:$|\?)/];

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The addresses of pictures: the image host's delivery form (plain or sized,
 * `{delivery}/{cloud}/image/upload/...`), the pictures the local services serve beside their
 * JSON (`{marketplace}/images/...`: a path that holds no JSON) and the build's default pictures.
 * Each pattern starts at the address's beginning, as the worker's routing wants for other origins.
 */
export function picturePatterns(settings: WorkerSettings): RegExp[] {
  const patterns: RegExp[] = [];
  const delivery = originOf(settings.imageDelivery);
  if (delivery) patterns.push(new RegExp(`^${escapeRegExp(`${delivery}/${settings.imageCloudName}/image/upload/`)}`));
  const services = originOf(settings.marketplace);
  if (services) patterns.push(new RegExp(`^${escapeRegExp(`${services}/images/`)}`));
  for (const picture of new Set(settings.pictures)) {
    if (!originOf(picture) || patterns.some((pattern) => pattern.test(picture))) continue;
    patterns.push(new RegExp(`^${escapeRegExp(picture)}$`));
  }
  return patterns;
}

/**
 * The picture requests as the worker makes them: asked with CORS (the image host and the local
 * services allow it), so that the reply's status can be read, only a 200 is kept, and a kept
 * picture costs its own size of the phone's storage (an unreadable, "opaque" reply is counted as
 * several megabytes). A host that refuses CORS gets the page's own request, whose reply is not kept.
 * These functions run in the worker: they use nothing but their arguments.
 */
export const corsPictures = {
  requestWillFetch: async ({ request }: { request: Request }) =>
    request.mode === 'no-cors' ? new Request(request.url, { mode: 'cors', credentials: 'omit', headers: request.headers }) : request,
  handlerDidError: async ({ request }: { request: Request }) => fetch(request),
};

export function runtimeCaching(settings: WorkerSettings): RuntimeCaching[] {
  return picturePatterns(settings).map((urlPattern) => ({
    urlPattern,
    handler: 'CacheFirst',
    options: {
      cacheName: PICTURES_CACHE,
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries: PICTURES_MAX_ENTRIES, maxAgeSeconds: PICTURES_MAX_AGE_S, purgeOnQuotaError: true },
      // One picture, whatever `Accept` its reply varies by (each page asks with the same).
      matchOptions: { ignoreVary: true },
      plugins: [corsPictures],
    },
  }));
}

/** The options of workbox-build's `generateSW` for an export in `dist`. */
export function workerOptions(dist: string, settings: WorkerSettings): GenerateSWOptions {
  return {
    globDirectory: dist,
    globPatterns: PRECACHED_FILES,
    globIgnores: NOT_PRECACHED_FILES,
    dontCacheBustURLsMatching: HASHED_NAME,
    // The entry is about 1 MB; a file over the limit would be left out without failing the build.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest: `${dist}/${WORKER_FILE}`,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_THE_APP,
    runtimeCaching: runtimeCaching(settings),
    // A new build waits until every page of the old one has closed: never mid-use.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  };
}

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: 'image/png';
  purpose: 'any' | 'maskable';
}

/** The icons `scripts/draw-web-icons.mjs` draws into `public/icons/` from the Android launcher icon's layers. */
export const MANIFEST_ICONS: ManifestIcon[] = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/** The colour of the browser's bar and of the installed app's title bar. */
export const THEME_COLOUR = palette.brand;

/** The web app manifest; `name` is the app's (app.json), the splash's purple its background. */
export function webAppManifest(name: string) {
  return {
    id: '/',
    name,
    short_name: name,
    description: 'Buy and sell in Uganda: ads by category, region and brand.',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: palette.brand,
    icons: MANIFEST_ICONS,
  };
}
