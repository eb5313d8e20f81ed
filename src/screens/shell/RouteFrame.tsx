import { type ReactElement,useEffect, useState } from 'react';

import { log } from '@/lib/log';

import { type RouteCode,routeCode } from './routeCode';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { RouteLoading } from './RouteLoading';

type CodeOf = (path: string) => RouteCode;

type Frame = { state: 'ready' } | { state: 'loading'; code: Promise<void> } | { state: 'failed'; error: unknown };

const frameOf = (code: RouteCode): Frame => (code === 'loaded' ? { state: 'ready' } : { state: 'loading', code });

/**
 * One route of a navigator, drawn once its code is in: until then its loading state, and when
 * the code could not be fetched, "Something went wrong" with "Try again", which fetches it
 * again. All of it on the route's own address: the navigator's state is never touched.
 */
export function RouteFrame({ path, children, codeOf = routeCode }: { path: string; children: ReactElement; codeOf?: CodeOf }) {
  const [frame, setFrame] = useState<Frame>(() => frameOf(codeOf(path)));

  useEffect(() => {
    if (frame.state !== 'loading') return;
    let current = true;
    frame.code.then(
      () => current && setFrame({ state: 'ready' }),
      (error: unknown) => {
        log.error('Error loading the screen:', { error });
        if (current) setFrame({ state: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
  }, [frame]);

  if (frame.state === 'ready') return children;
  if (frame.state === 'loading') return <RouteLoading path={path} />;
  return (
    <RouteErrorBoundary
      error={frame.error as Error}
      retry={async () => {
        setFrame(frameOf(codeOf(path)));
      }}
    />
  );
}

/**
 * The `screenLayout` of a navigator whose routes sit in `group` ('' for the root, '(tabs)'):
 * each route drawn inside its `RouteFrame`.
 */
export function routeLayout(group: string, codeOf?: CodeOf) {
  return function RouteLayout({ route, children }: { route: { name: string }; children: ReactElement }) {
    const path = group === '' ? route.name : `${group}/${route.name}`;
    return (
      <RouteFrame path={path} codeOf={codeOf}>
        {children}
      </RouteFrame>
    );
  };
}
