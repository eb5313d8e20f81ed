/**
 * @jest-environment node
 */
// The post-export step (scripts/first-screen.ts) on an export, and its page run in a browser's
// document: the image host's cloud name the export was built with reaches the page's own script,
// which then draws the first banner at the strip's size from the host's sized address.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { JSDOM } from 'jsdom';
import { tmpdir } from 'os';
import { join } from 'path';

import { writeFirstScreen } from '../../../scripts/first-screen';
import { workerStartScript } from '../../../scripts/offline-web';
import { HOME_ROUTE_FILES } from './firstScreen';

const MARKET = 'https://market.example';
const PROMOTIONS = `${MARKET}/api/v1/promotions`;
const banner = (cloud: string) => `https://res.example/${cloud}/image/upload/v1/banners/phone-week.jpg`;

/**
 * An export as far as the step reads it: the page naming its entry, whose route context gives each
 * of the home's route files its chunk (as Metro writes it), and which names the service it was built for.
 */
function fakeExport(dir: string): string {
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
  const routes = HOME_ROUTE_FILES.map((file, i) => `${JSON.stringify(file)}:{get(){return r(m[${i + 1}], m.paths)}}`).join(',');
  const map = {
    0: 0,
    ...Object.fromEntries(HOME_ROUTE_FILES.map((_, i) => [String(i + 1), 100 + i])),
    paths: Object.fromEntries(HOME_ROUTE_FILES.map((_, i) => [String(100 + i), `/_expo/static/js/web/route-${i}.js`])),
  };
  writeFileSync(
    join(dist, '_expo/static/js/web/entry-1.js'),
    `var base=${JSON.stringify(MARKET)};__d(function(g,r,i,a,m){var routes={${routes}}},1,${JSON.stringify(map)});`,
  );
  writeFileSync(
    join(dist, 'index.html'),
    '<!DOCTYPE html><html><head><meta charset="utf-8" /><title>Kovani</title></head>' +
      '<body><div id="root"></div><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>',
  );
  return dist;
}

/** The written page opened on the home tab of a 412 × 915 window, the promotions answering with a banner at `picture`. */
async function openPage(html: string, picture: string): Promise<Document> {
  const dom = new JSDOM(html, {
    url: 'https://kovani.example/home',
    runScripts: 'dangerously',
    beforeParse(window) {
      Object.defineProperty(window, 'devicePixelRatio', { value: 2 });
      Object.defineProperty(window.HTMLHtmlElement.prototype, 'clientWidth', { get: () => 412 });
      Object.defineProperty(window.HTMLHtmlElement.prototype, 'clientHeight', { get: () => 915 });
      const body = (url: string) => (url === PROMOTIONS ? JSON.stringify([{ id: 'week', promotionType: 'banner', imageUrl: picture }]) : '[]');
      // Replies come after the page has been read, as over a network.
      (window as unknown as { fetch: unknown }).fetch = (url: string) =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ ok: true, status: 200, statusText: 'OK', headers: new Map(), text: () => Promise.resolve(body(url)) }), 1),
        );
    },
  });
  await new Promise((resolve) => setTimeout(resolve, 30));
  return dom.window.document;
}

let dir: string;
let saved: string | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kovani-first-screen-'));
  saved = process.env.EXPO_PUBLIC_IMAGE_CLOUD_NAME;
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  if (saved === undefined) delete process.env.EXPO_PUBLIC_IMAGE_CLOUD_NAME;
  else process.env.EXPO_PUBLIC_IMAGE_CLOUD_NAME = saved;
});

describe('the page\'s own script takes the cloud name the export was built with', () => {
  it.each<[string, string | undefined, string | undefined, string, boolean]>([
    ['the build\'s setting', 'acme-photos', undefined, 'acme-photos', true],
    ['the build\'s setting: another cloud\'s picture is drawn as it is', 'acme-photos', undefined, 'kovani-local', false],
    ['the step\'s --image-cloud over the setting', 'acme-photos', 'given-cloud', 'given-cloud', true],
    ['no setting: the app\'s default', undefined, undefined, 'kovani-local', true],
  ])('%s', async (_case, setting, given, pictureCloud, sized) => {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_IMAGE_CLOUD_NAME;
    else process.env.EXPO_PUBLIC_IMAGE_CLOUD_NAME = setting;
    const dist = fakeExport(dir);
    await writeFirstScreen(dist, { marketplace: MARKET, locations: MARKET }, given);

    const page = await openPage(readFileSync(join(dist, 'index.html'), 'utf8'), banner(pictureCloud));
    const src = page.querySelector('#first-frame .ff-picture')?.getAttribute('src');
    expect(src).toBe(
      sized
        ? // 392 × 152.5 points at two pixels a point: 784 × 305, asked at the host's steps.
          banner(pictureCloud).replace('/image/upload/', '/image/upload/w_1024,h_384,c_fill,q_auto,f_auto/')
        : banner(pictureCloud),
    );
  }, 30_000);
});

describe("the page's script that starts the service worker", () => {
  it('runs in a page that has none of the bundler\'s globals (no process, no __DEV__) and registers the worker', async () => {
    const registered: string[] = [];
    const errors: unknown[] = [];
    const script = await workerStartScript();
    const dom = new JSDOM('<!DOCTYPE html><html><head></head><body></body></html>', {
      url: 'https://kovani.example/home',
      runScripts: 'outside-only',
    });
    const { window } = dom;
    window.addEventListener('error', (event) => errors.push(event.error));
    Object.defineProperty(window.navigator, 'serviceWorker', {
      value: { register: (url: string) => (registered.push(url), Promise.resolve()) },
    });
    (window as unknown as { requestIdleCallback: (run: () => void) => void }).requestIdleCallback = (run) => run();
    expect(() => window.eval(script)).not.toThrow();
    // The page has loaded and no first frame is drawn any more: the worker goes in when idle.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(errors).toEqual([]);
    expect(registered).toEqual(['/sw.js']);
  }, 30_000);
});
