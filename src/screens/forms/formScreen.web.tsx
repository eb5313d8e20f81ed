/**
 * In the browser the form screens share one chunk of their own, fetched when the first of them
 * opens (or when the page prefetches the screens): the form library, the picture picker and the
 * payment forms stay off the first page, which needs none of them. Each route still renders its
 * screen by name; until the chunk is in, the route shows nothing.
 */
import type { ComponentType } from 'react';

import { lazyScreen } from '@/screens/shell/lazyScreen';

import type * as FormScreens from './index';

type Screens = typeof FormScreens;

let loading: Promise<Screens> | undefined;

function load(): Promise<Screens> {
  if (!loading) {
    loading = import('./index');
    // A chunk that could not be fetched is asked for again by the next screen that needs it.
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

export function formScreen<K extends keyof Screens>(name: K): Screens[K] {
  const Loaded = lazyScreen(async () => ({ default: (await load())[name] as ComponentType<object> }));
  // A plain component: the router loads each route's own module lazily too, and a lazy module
  // may not hand it another lazy component.
  function FormScreen(props: object) {
    return <Loaded {...props} />;
  }
  FormScreen.displayName = name;
  return FormScreen as unknown as Screens[K];
}

export function preloadFormScreens(): Promise<void> {
  return load().then(() => undefined);
}
