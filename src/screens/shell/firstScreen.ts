/**
 * What the web page knows of its first screen before any of the app's code has come: the
 * addresses on which it opens on the home tab, and the route files of the home tab and its
 * layouts. The page's post-export step (`scripts/first-screen.ts`) writes their chunks into the
 * page, and the entry asks for the same chunks (`startFirstScreen.web.ts`). Texts only.
 */

/** The page opens on the home tab (or on the splash, which gives way to it) at these paths. */
export const HOME_PATHS = ['/', '/home', '/(tabs)/home'] as const;

/**
 * The route files the router needs, in its own context's names, before it draws the home tab:
 * the account group's layout too, which the root stack asks for before it draws the tabs.
 */
export const HOME_ROUTE_FILES = ['./_layout.tsx', './(account)/_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/home.tsx'] as const;

/** Whether a page path (trailing slashes aside) is one on which the page opens on the home tab. */
export function opensOnHome(pathname: string): boolean {
  const path = pathname.replace(/\/+$/, '') || '/';
  return (HOME_PATHS as readonly string[]).includes(path);
}

/**
 * The attribute the page's script sets on the first frame's banner picture once it has drawn
 * (`pageStart.ts`): the frame then stays until the home's own banner has drawn over it.
 */
export const DRAWN_MARK = 'data-drawn';
