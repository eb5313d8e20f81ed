// Same extension as formScreen.web.tsx: the bundler tries each extension in turn, the
// platform file first, so a .ts file here would win over the .web.tsx one in the browser.
import type * as FormScreens from './index';

type Screens = typeof FormScreens;

/** On the phone every screen is in the app already: the form screen itself. */
export function formScreen<K extends keyof Screens>(name: K): Screens[K] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module of all form screens, as the route asks for one
  return (require('./index') as Screens)[name];
}

/** Nothing to fetch on the phone. */
export function preloadFormScreens(): Promise<void> {
  return Promise.resolve();
}
