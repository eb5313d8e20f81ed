/**
 * Whether the home's first banner picture has drawn (or could not be). The banner says so; the
 * page's first frame on the web waits for it before giving way (src/screens/shell/firstFrame.web.ts).
 */
let shown = false;
const listeners = new Set<() => void>();

/** The home's first banner picture has drawn, or could not be. */
export function homeBannerShown(): void {
  if (shown) return;
  shown = true;
  for (const listener of listeners) listener();
  listeners.clear();
}

export function isHomeBannerShown(): boolean {
  return shown;
}

/** Calls `listener` once the first banner has drawn (at once if it has); gives back a way to stop waiting. */
export function onHomeBannerShown(listener: () => void): () => void {
  if (shown) {
    listener();
    return () => undefined;
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}
