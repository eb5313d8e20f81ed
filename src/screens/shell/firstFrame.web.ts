/**
 * The web page may draw the home's first frame before any script (`scripts/first-screen.ts`
 * writes it into the page, above the app). The home takes it away once it has drawn the same
 * frame itself; any other way the app goes (an error, a screen that never comes) takes it away
 * `FIRST_FRAME_LATEST_MS` after the app has started.
 */
export const FIRST_FRAME_LATEST_MS = 10_000;

export function firstFrameDrawn(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('first-frame')?.remove();
  document.documentElement.classList.remove('first-home');
}
