import { router, useIsFocused, type Href } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/** The delay between an account screen's success and the screen that follows it. */
export const SUCCESS_DELAY_MS = 5000;

/**
 * How a delayed move leaves the screen: `push` keeps it under the next one; `replace` puts the
 * next one in its place; `dismissTo` goes back to the next screen where it is already in the
 * stack (the tab bar under a sign-in screen), or takes the screen's place where it is not.
 */
export type LaterMove = 'push' | 'replace' | 'dismissTo';

/** Gives the function that calls the move off, for a press that leads elsewhere first ("Post another ad"). */
export type NavigateLater = (target: Href, delayMs?: number, move?: LaterMove) => () => void;

/**
 * A screen's delayed move after a success (`navigateLater(target, delayMs, move)`). The move is
 * its screen's: it is called off when the screen closes or stops being the one in view (the
 * user went elsewhere first), so nobody is pulled back to where the success led. A second call
 * replaces the first.
 */
export function useNavigateLater(): NavigateLater {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const focused = useIsFocused();

  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  useEffect(() => {
    if (!focused) cancel();
  }, [focused, cancel]);
  useEffect(() => cancel, [cancel]);

  return useCallback<NavigateLater>(
    (target, delayMs = SUCCESS_DELAY_MS, move = 'push') => {
      cancel();
      const started = setTimeout(() => {
        timer.current = undefined;
        try {
          router[move](target);
        } catch (error) {
          console.log('Navigation after success failed:', error);
        }
      }, delayMs);
      timer.current = started;
      return () => {
        if (timer.current === started) cancel();
      };
    },
    [cancel],
  );
}
