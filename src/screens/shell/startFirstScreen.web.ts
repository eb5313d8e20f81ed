/// <reference types="expo/types/metro-require" />
/**
 * In the browser each route's code is a chunk of its own, which the router asks for only once
 * it has drawn the layouts around it: one round trip after another on a slow link. When the
 * page opens on the home tab (or on the splash, which gives way to it), the chunks of the home
 * tab and its layouts are asked for at once, while the rest of the app starts.
 */
const HOME_PATHS = new Set(['/', '/home', '/(tabs)/home']);
const HOME_CHUNKS = ['./_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/home.tsx'];

if (typeof window !== 'undefined' && HOME_PATHS.has(window.location.pathname.replace(/\/+$/, '') || '/')) {
  const routes = require.context('../../app', true, /\.tsx$/, 'lazy');
  const known = new Set(routes.keys());
  // Once the entry has run (the router's own modules are in place).
  setTimeout(() => {
    for (const key of HOME_CHUNKS) {
      // A chunk that cannot be fetched now is fetched again by the router.
      if (known.has(key)) Promise.resolve(routes(key)).catch(() => undefined);
    }
  }, 0);
}
