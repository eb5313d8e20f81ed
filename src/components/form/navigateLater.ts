import { router, type Href } from 'expo-router';

/** The delay between an account screen's success and the screen that follows it. */
export const SUCCESS_DELAY_MS = 5000;

/**
 * Pushes `target` after `delayMs` through the app-wide router. The timer belongs to no screen:
 * leaving the screen first does not cancel it, so the user still lands where the success leads.
 * Gives the function that cancels it, for a press that leads elsewhere first ("Post another ad").
 */
export function navigateLater(target: Href, delayMs: number = SUCCESS_DELAY_MS): () => void {
  const timer = setTimeout(() => {
    try {
      router.push(target);
    } catch (error) {
      console.log('Navigation after success failed:', error);
    }
  }, delayMs);
  return () => clearTimeout(timer);
}
