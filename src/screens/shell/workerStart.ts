import { log } from '@/lib/log';
/**
 * The web page registers its service worker (see `webInstall.ts`) with this small script, which
 * the post-export step (`scripts/offline-web.ts`) writes into the page of a web export only: the
 * dev server's page and the phone never get it. It waits until the page has loaded and the home
 * has taken its first frame away (the first screen is drawn), then until the browser is idle, so
 * the worker and its downloads cost nothing before the first screen.
 */

/** How often it looks whether the first frame has gone. */
export const FRAME_CHECK_MS = 500;

type WorkerWindow = Pick<Window, 'addEventListener' | 'setTimeout'> & {
  document: Pick<Document, 'readyState' | 'getElementById'>;
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

export function startWorker(scriptUrl: string, win: WorkerWindow = window): void {
  const workers = win.navigator.serviceWorker;
  if (!workers) return;
  const register = () => {
    workers.register(scriptUrl).catch((error: unknown) => log.warn('Service worker not registered:', { error }));
  };
  const whenIdle = () => {
    if (win.requestIdleCallback) win.requestIdleCallback(register, { timeout: 5_000 });
    else win.setTimeout(register, 1);
  };
  const afterFirstFrame = () => {
    if (win.document.getElementById('first-frame')) win.setTimeout(afterFirstFrame, FRAME_CHECK_MS);
    else whenIdle();
  };
  if (win.document.readyState === 'complete') afterFirstFrame();
  else win.addEventListener('load', afterFirstFrame, { once: true });
}
