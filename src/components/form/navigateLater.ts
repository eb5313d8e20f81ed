import { type Href,router, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { log } from '@/lib/log';

/** The delay between an account screen's success and the screen that follows it. */
export const SUCCESS_DELAY_MS = 5000;

/**
 * How a delayed move leaves its screen, while that screen is still the one in view: `push`
 * keeps it under the next one; `replace` puts the next one in its place; `dismissTo` goes back
 * to the next screen where it is already in the stack (the tab bar under a sign-in screen), or
 * takes the screen's place where it is not.
 */
export type LaterMove = 'push' | 'replace' | 'dismissTo';

/** Gives the function that calls the move off, for a press that leads elsewhere first ("Post another ad"). */
export type NavigateLater = (target: Href, delayMs?: number, move?: LaterMove) => () => void;

/**
 * A screen's delayed move after a success (`navigateLater(target, delayMs, move)`), the one
 * helper for every move that waits. The move runs once, also when the user left the screen
 * first (went back, switched tab, opened another screen) or the screen closed: what a success
 * leads to (verifying a new account, paying a promotion, the seller's ads) must stay reachable,
 * and often nothing else leads there.
 *
 * While the screen is still the one in view, the move is made as asked. Once the user has
 * left it, the target is brought up without taking away where the user went: nothing happens
 * where the target is already the screen in view, a tab is switched to, and any other target
 * opens over the screen in view (nothing is replaced or closed).
 *
 * A second call from the same screen replaces the first, so a screen never moves twice; only
 * the function a call returns calls its move off.
 */
export function useNavigateLater(): NavigateLater {
  // Outlives the screen on purpose: nothing clears it when the screen blurs or closes.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const focused = useIsFocused();
  const inView = useRef(focused);
  useEffect(() => {
    inView.current = focused;
    return () => {
      inView.current = false;
    };
  }, [focused]);

  return useCallback<NavigateLater>((target, delayMs = SUCCESS_DELAY_MS, move = 'push') => {
    clearTimeout(pending.current);
    const timer = setTimeout(() => {
      if (pending.current === timer) pending.current = undefined;
      try {
        if (inView.current) router[move](target);
        else router.navigate(target);
      } catch (error) {
        log.warn('Navigation after success failed:', { error });
      }
    }, delayMs);
    pending.current = timer;
    return () => {
      if (pending.current !== timer) return;
      clearTimeout(timer);
      pending.current = undefined;
    };
  }, []);
}
