/**
 * Every route of the app, opened signed in while the services answer with wrong shapes: the
 * page must never throw an uncaught error (the fixtures fail a journey on any `pageerror`)
 * and the app must never go blank. The routes come from the app's route folder, so a route added later is
 * opened here as well.
 */
import type { Page, Route } from '@playwright/test';

import { baseUrl, expect, servicesUrl, test } from './fixtures';
import { routeNames } from './journey-steps';

/** A record in which every field any screen reads has a JSON type it does not have. */
const WRONG_FIELDS = {
  id: 7, userId: 8, brandId: 9, subcategoryId: 10, productId: 11, regionId: [1], districtId: { id: 1 },
  name: 12, title: ['Sale'], label: 13, description: { text: 'x' }, comment: 14, message: 15, productName: 16,
  email: 17, phone: 18, clientPhone: 19, role: 20, status: 21, type: 22, createdAt: 23, condition: 24,
  image: 25, imageIcon: ['https://pictures.test/i.png'], imageUrl: { uri: 'https://pictures.test/b.png' }, logo: 26,
  productImages: 'https://pictures.test/p.png', proofImage: 27,
  price: { amount: 1 }, basePrice: '10,000', multiplier: 'twice', rating: 'five', numReviews: '3', productCount: '7',
  promotionType: 28, promotionPeriod: 29, isRead: 'no', isFeatured: 'yes', isPaid: 1, disableChats: 'no', disableFeedback: 0,
  specs: 'all of them', region: [3], county: { id: 1 }, district: [12], user: 'the seller', products: { id: 'p1' },
  product: 'p1', relatedProducts: { id: 'p2' }, data: 'users', secure_url: 31, packagePrice: 32,
};
const JUNK_ENTRIES = [null, 7, 'text', true, ['nested'], WRONG_FIELDS];

/** Ways a service answers wrongly; every request to the services gets the same one. */
const SHAPES: [string, (route: Route) => Promise<void>][] = [
  ['lists of junk entries', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(JUNK_ENTRIES) })],
  [
    'objects with fields of the wrong type',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ ...WRONG_FIELDS, product: WRONG_FIELDS, relatedProducts: JUNK_ENTRIES, data: JUNK_ENTRIES, products: JUNK_ENTRIES, user: WRONG_FIELDS }),
      }),
  ],
  ['null', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'null' })],
  ['an HTML error page', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })],
  ['a dropped connection', (route) => route.abort('connectionreset')],
];

/** Parameters as the screens pass them, given to every route; a subcategory list holding junk. */
const QUERY = new URLSearchParams({
  title: 'Deals',
  categoryTitle: 'Phones & Tablets',
  subCategories: JSON.stringify([null, 3, ['s0'], { id: 's1', name: 4, imageIcon: 5 }]),
  from: 'post',
  price: '10,000',
  userId: 'usr_amina',
  packageName: 'Gold',
  packagePrice: '22,000',
  billingPeriod: '1 Month',
  planId: 'plan_1',
}).toString();

/** The address a user reaches a route at: groups and "index" left out, parameters filled in. */
function addressOf(route: string): string {
  if (route === '+not-found') return '/no/such/page';
  const segments = route
    .split('/')
    .filter((segment) => !/^\(.*\)$/.test(segment) && segment !== 'index')
    .map((segment) => (/^\[.+\]$/.test(segment) ? 'junk-7' : segment));
  return `/${segments.join('/')}?${QUERY}&id=junk-7`;
}

/** The signed-in user, kept on the phone as the session store keeps it. */
const SIGNED_IN = { id: 'usr_amina', name: 'Amina Nakato', email: 'seller@kovani.test', phone: '0772000111', role: 'SELLER' };

/**
 * Blank is an app that draws nothing: its root holds no element with a size (what is left when
 * the whole tree was torn down). A screen that draws itself without any text (the ad page shows
 * nothing but its background when there is no ad) is noted on the report, not failed.
 */
async function expectNotBlank(page: Page, address: string, shape: string) {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('#root *')).some((element) => {
            const box = element.getBoundingClientRect();
            return box.width > 0 && box.height > 0;
          }),
        ),
      { message: `${address} is blank when the services answer with ${shape}`, timeout: 10_000 },
    )
    .toBe(true);
}

async function noteTextless(page: Page, route: string, shape: string) {
  const text = await page.evaluate(() => document.body.innerText.trim().length);
  if (text === 0) test.info().annotations.push({ type: 'no text', description: `${route} shows no text when the services answer with ${shape}` });
}

/**
 * The page's requests to the services and to the app's own origin (its script chunks) that have
 * not been answered yet. Other hosts (the chat database's streams stay open) are left out.
 */
function watchRequests(page: Page) {
  const watched = new Set([new URL(servicesUrl()).host, new URL(baseUrl()).host]);
  const open = new Set<object>();
  let sent = 0;
  const isWatched = (url: string) => watched.has(new URL(url).host);
  page.on('request', (request) => {
    if (!isWatched(request.url())) return;
    open.add(request);
    sent += 1;
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return { open: () => open.size, sent: () => sent };
}

/**
 * Waits until the page has settled: every request it sent is answered and, after a frame was
 * drawn, it sent no new one (a reply may lead to further requests).
 */
async function settle(page: Page, requests: ReturnType<typeof watchRequests>, address: string) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    await expect
      .poll(requests.open, {
        message: `${address}: requests still unanswered`,
        intervals: [20],
        timeout: Math.max(deadline - Date.now(), 1),
      })
      .toBe(0);
    const sentBefore = requests.sent();
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    if (requests.open() === 0 && requests.sent() === sentBefore) return;
    if (Date.now() > deadline) throw new Error(`${address} kept sending requests for 15 s`);
  }
}

const ROUTES = routeNames();

test.describe('every route survives malformed replies', () => {
  // The routes do not depend on one another.
  test.describe.configure({ mode: 'parallel' });

  test('the route folder lists the app\'s routes', () => {
    expect(ROUTES).toEqual(expect.arrayContaining(['index', '(tabs)/home', '+not-found']));
  });

  for (const route of ROUTES) {
    test(`${route}`, async ({ page, context }) => {
      test.setTimeout(90_000);
      await context.addInitScript((user) => window.localStorage.setItem('user', user), JSON.stringify(SIGNED_IN));
      const address = addressOf(route);
      const services = new URL(servicesUrl());
      const problems: string[] = [];
      const requests = watchRequests(page);
      let current = '';
      page.on('pageerror', (error) => problems.push(`${current}: ${error.message}`));

      for (const [shape, answer] of SHAPES) {
        current = shape;
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        // Every service request is answered wrongly; pictures the services host still load.
        await page.route((url) => url.host === services.host && url.pathname.startsWith('/api/'), answer);
        await page.goto(address);
        await expectNotBlank(page, address, shape);
        // The screen's replies arrived and were drawn.
        await settle(page, requests, address);
        await expectNotBlank(page, address, shape);
        await noteTextless(page, route, shape);
      }
      expect(problems, `uncaught errors on ${address}`).toEqual([]);
    });
  }
});
