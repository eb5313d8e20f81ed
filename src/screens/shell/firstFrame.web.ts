/**
 * The web page may draw the home's first frame before any script (`scripts/first-screen.ts`
 * writes it into the page, above the app), with the first banner's picture drawn into it by the
 * page's own script. The home takes it away once it has drawn its sections (`homeDrawn`): at once
 * when the page drew no banner picture, else once the home's own first banner has drawn in the
 * same place (`homeBannerShown`), within `FIRST_BANNER_WAIT_MS`. Any other way the app goes (an
 * error, a screen that never comes) takes it away `FIRST_FRAME_LATEST_MS` after the app has
 * started.
 */
import { isHomeBannerShown, onHomeBannerShown } from '@/lib/firstBanner';

import { DRAWN_MARK } from './firstScreen';

export { homeBannerShown } from '@/lib/firstBanner';

export const FIRST_FRAME_LATEST_MS = 10_000;
/** How long, once the home has drawn, the frame waits for the home's own first banner picture. */
export const FIRST_BANNER_WAIT_MS = 1_000;

let waiting: ReturnType<typeof setTimeout> | undefined;

export function firstFrameDrawn(): void {
  if (typeof document === 'undefined') return;
  if (waiting !== undefined) clearTimeout(waiting);
  waiting = undefined;
  document.getElementById('first-frame')?.remove();
  document.documentElement.classList.remove('first-home');
}

/** Once the frame under the page's next paint has been drawn. */
function afterPaint(then: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(then));
}

/** The home has drawn its sections under the frame. */
export function homeDrawn(): void {
  if (typeof document === 'undefined') return;
  const frame = document.getElementById('first-frame');
  if (!frame || waiting !== undefined) return;
  if (!frame.querySelector(`.ff-picture[${DRAWN_MARK}]`)) {
    firstFrameDrawn();
  } else if (isHomeBannerShown()) {
    afterPaint(firstFrameDrawn);
  } else {
    waiting = setTimeout(firstFrameDrawn, FIRST_BANNER_WAIT_MS);
  }
}

// Once the home's own first banner has drawn, a frame still waiting for it goes after the next paint.
onHomeBannerShown(() => {
  if (waiting !== undefined) afterPaint(firstFrameDrawn);
});
