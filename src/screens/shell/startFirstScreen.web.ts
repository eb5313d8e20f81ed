/// <reference types="expo/types/metro-require" />
/**
 * In the browser each route's code is a chunk of its own, which the router asks for only once
 * it has drawn the layouts around it: one round trip after another on a slow link. When the
 * page opens on the home tab (or on the splash, which gives way to it), the chunks of the home
 * tab and its layouts are asked for at once, while the rest of the app starts, and so are the
 * home's reads.
 */
import { pictureSource } from '@/lib/display';
import { HOME_LIST_ADDRESSES } from '@/services/catalogue';
import { readEarly } from '@/services/http';
import { parseRecords, PromotionSchema } from '@/services/records';

// The loader of chunks, which Expo installs at its start anyway: here it is installed first.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a side effect only, before the lazy context below
require('expo/src/async-require');

const HOME_PATHS = new Set(['/', '/home', '/(tabs)/home']);
// The account group's layout too: the root stack asks for it before it draws the tabs.
const HOME_CHUNKS = ['./_layout.tsx', './(account)/_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/home.tsx'];

const onHome = () => HOME_PATHS.has(window.location.pathname.replace(/\/+$/, '') || '/');

if (typeof window !== 'undefined' && onHome()) {
  const routes = require.context('../../app', true, /\.tsx$/, 'lazy');
  const known = new Set(routes.keys());
  const { promotions, ...lists } = HOME_LIST_ADDRESSES;
  for (const url of Object.values(lists)) readEarly(url, onHome);
  readEarly(promotions, onHome)
    .then((reply) => preloadFirstBanner(reply.body))
    .catch(() => undefined);
  for (const key of HOME_CHUNKS) {
    // A chunk that cannot be fetched now is fetched again by the router.
    if (known.has(key)) Promise.resolve(routes(key)).catch(() => undefined);
  }
}

/**
 * The first banner's picture is the largest thing the home shows: it is asked for as soon as
 * the promotions are in, at high priority, not once the banner strip has been drawn.
 */
export function preloadFirstBanner(body: unknown): void {
  const first = parseRecords(PromotionSchema, body).find((promotion) => promotion.promotionType === 'banner');
  const uri = first ? pictureSource(first.imageUrl, undefined) : undefined;
  if (!uri || !onHome()) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = uri;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
