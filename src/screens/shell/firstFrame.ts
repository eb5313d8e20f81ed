// On the phone the app draws its first frame itself: nothing to take away.
export function firstFrameDrawn(): void {}
export function homeDrawn(): void {}

/** How long after the app has started the page's own first frame gives way in any case. */
export const FIRST_FRAME_LATEST_MS = 10_000;
