import { router } from 'expo-router';

/** Within this long of a push, a push of the same target is a second tap of the same press. */
export const SAME_PUSH_MS = 1000;

let last: { target: string; at: number } | undefined;
let installed = false;

/**
 * Makes every press that pushes a screen act once, wherever it calls `router.push`: a push of
 * the same target (path and parameters) within SAME_PUSH_MS of the last one is dropped, so a
 * double tap ("Purchase Now", a card, a menu row) opens one screen. A push of another target,
 * and the same one after that time (Back, then the same card again), goes through.
 */
export function installPushOnce(): void {
  if (installed) return;
  installed = true;
  const push = router.push;
  router.push = ((...args: Parameters<typeof router.push>) => {
    const target = JSON.stringify(args[0]);
    const now = Date.now();
    if (last && last.target === target && now - last.at < SAME_PUSH_MS) return;
    last = { target, at: now };
    push(...args);
  }) as typeof router.push;
}

/** Forgets the last push (tests start each case afresh). */
export function forgetLastPush(): void {
  last = undefined;
}
