/// <reference types="expo/types/metro-require" />
/**
 * In the browser each route's code is a chunk of its own, which the router asks for only once
 * it has drawn the layouts around it: one round trip after another on a slow link. When the
 * page opens on the home tab (or on the splash, which gives way to it), the chunks of the home
 * tab and its layouts are asked for at once, while the rest of the app starts, and so are the
 * home's reads.
 */
import { LOCATIONS_API_BASE, MARKETPLACE_API_BASE } from '@/config/settings';
import { readEarly } from '@/services/http';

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
  for (const path of ['/api/v1/products', '/api/v1/brands', '/api/v1/categories', '/api/v1/promotions']) {
    readEarly(`${MARKETPLACE_API_BASE}${path}`, onHome);
  }
  readEarly(`${LOCATIONS_API_BASE}/api/regions`, onHome);
  for (const key of HOME_CHUNKS) {
    // A chunk that cannot be fetched now is fetched again by the router.
    if (known.has(key)) Promise.resolve(routes(key)).catch(() => undefined);
  }
}
