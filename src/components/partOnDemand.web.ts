// In the browser a part of a screen that is not drawn at first (a sheet, a button of the search
// results) can be a chunk of its own, fetched when it first draws or with the screens' chunks
// (`prefetchScreens`), so the first page downloads none of it. On the phone the same part is in
// the app already and is imported as it is (see each part's `…Code.ts`).
import { type ComponentType,createElement, useEffect, useState } from 'react';

export interface PartOnDemand<P extends object> {
  Part: ComponentType<P>;
  /** Fetches the part's chunk now (once). */
  preload: () => Promise<void>;
}

/**
 * A part fetched on demand: drawn as nothing until its chunk is in, then as itself. When the chunk
 * cannot be fetched (no connection yet), `NotFetched` is drawn instead, and the part's next
 * drawing fetches it again.
 */
export function partOnDemand<P extends object>(load: () => Promise<{ default: ComponentType<P> }>, NotFetched: ComponentType<P>): PartOnDemand<P> {
  let loaded: ComponentType<P> | undefined;
  const fetch = () =>
    load().then((code) => {
      loaded = code.default;
      return code.default;
    });
  function Part(props: P) {
    const [Code, setCode] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Code) return;
      let drawn = true;
      fetch().then(
        (code) => drawn && setCode(() => code),
        () => drawn && setFailed(true),
      );
      return () => {
        drawn = false;
      };
    }, [Code]);
    if (Code) return createElement(Code, props);
    return failed ? createElement(NotFetched, props) : null;
  }
  return { Part, preload: () => fetch().then(() => undefined) };
}
