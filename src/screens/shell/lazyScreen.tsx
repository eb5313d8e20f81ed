import { type ComponentType,lazy, Suspense } from 'react';

import { RouteLoading } from './RouteLoading';

/** Goes up with each "Try again" of an error boundary. */
let retries = 0;

/** Lets every lazily loaded screen whose import failed import its code again when it next draws. */
export function retryLazyScreens(): void {
  retries += 1;
}

/**
 * A component whose code is imported when it first draws. React keeps a lazy component's
 * rejection for good (and draws it again by itself after an error), so a failed import is kept
 * until an error boundary's "Try again" (`retryLazyScreens`): the next draw then imports anew.
 * While the code comes, a loader shows in its place, never a blank page.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  let current = fresh();
  function fresh() {
    const entry = {
      failed: false,
      since: retries,
      Component: lazy(() =>
        load().catch((error: unknown) => {
          entry.failed = true;
          throw error;
        }),
      ),
    };
    return entry;
  }
  function LazyScreen(props: P) {
    if (current.failed && current.since < retries) current = fresh();
    const Loaded = current.Component;
    return (
      <Suspense fallback={<RouteLoading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
