import { connectionStore } from './store';

/** In the browser, its own online state and the events that change it. */
export const connection = connectionStore({
  start(report) {
    if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
    report(navigator.onLine !== false);
    window.addEventListener('online', () => report(true));
    window.addEventListener('offline', () => report(false));
  },
});
