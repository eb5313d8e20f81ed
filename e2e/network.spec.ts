/**
 * A real phone network: a reply that comes after the app's time limit, a read that fails while
 * the phone is online, a screen's code that fails to download. Writes are counted where they
 * land, at the local services.
 */
import type { Page } from '@playwright/test';

import { expect, paymentsOf, servicesJson, test } from './fixtures';
import {
  adsOf,
  approveAd,
  catalogueRoute,
  chooseCatalogueRoute,
  type JourneyAccount,
  newAccount,
  postAd,
  postLiveAd,
  sessionOf,
  signInStored,
  type StoredAd,
} from './journey-steps';

/** What the app says after a write that got no reply in time. */
const UNKNOWN_OUTCOME = 'We cannot tell whether it went through. Trying again is safe: it is never recorded twice.';
/** Past the app's time limit of 20 s for a request. */
const LATE_MS = 22_000;

/**
 * The first METHOD request to `path` reaches the service, which acts; its reply reaches the page
 * only after LATE_MS, when the page has given up on it. Later requests pass as they are.
 */
async function holdFirstReply(page: Page, method: string, path: string) {
  let held = false;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (route.request().method() !== method || held) return route.continue();
      held = true;
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      // The page has long stopped waiting for it.
      await route.fulfill({ response }).catch(() => undefined);
    },
  );
}

/** How often the app tries a read while online before it says the read failed (the query cache's retries). */
const READ_TRIES = 3;

/** The first read of an address that `matches` fails as a dropped connection, each try of it; later GETs pass. */
async function failFirstRead(page: Page, matches: (path: string) => boolean) {
  let failed = 0;
  await page.route(
    (url) => matches(url.pathname),
    async (route) => {
      if (route.request().method() !== 'GET' || failed >= READ_TRIES) return route.continue();
      failed += 1;
      await route.abort('internetdisconnected');
    },
  );
}

interface LateCase {
  what: string;
  /** Brings the page to the press. */
  open: (page: Page, people: { seller: JourneyAccount; buyer: JourneyAccount; ad: StoredAd }) => Promise<void>;
  method: string;
  path: (people: { seller: JourneyAccount; ad: StoredAd }) => string;
  press: (page: Page) => Promise<void>;
  done: (page: Page) => Promise<void>;
  /** How many records the service holds afterwards. */
  stored: (people: { seller: JourneyAccount; ad: StoredAd }) => Promise<number>;
}

const LATE_CASES: LateCase[] = [
  {
    what: 'a call-back request',
    open: async (page, { buyer, ad }) => {
      await signInStored(page, buyer);
      await page.goto(`/products/${ad.id}`);
      await page.getByRole('button', { name: 'Request Call Back', exact: true }).click();
      await page.getByRole('textbox', { name: 'Your name' }).fill(buyer.name);
      await page.getByRole('textbox', { name: 'Your phone number' }).fill('+256701000222');
    },
    method: 'POST',
    path: () => '/api/v1/notifications',
    press: (page) => page.getByRole('button', { name: 'Request call back', exact: true }).click(),
    done: (page) => expect(page.getByText('Your Request was sent successfully.❤️')).toBeVisible(),
    stored: async ({ seller, ad }) =>
      (await servicesJson<{ type: string; productId: string }[]>(`/api/v1/notifications/${seller.id}`, { headers: await sessionOf(seller) })).body.filter(
        (item) => item.type === 'REQUEST' && item.productId === ad.id,
      ).length,
  },
  {
    what: 'a review',
    open: async (page, { buyer, ad }) => {
      // Only a live ad takes reviews.
      await approveAd(ad.id);
      await signInStored(page, buyer);
      await page.goto(`/products/${ad.id}`);
      await page.getByRole('button', { name: 'Write a Review' }).click();
      await page.getByRole('button', { name: '4 stars' }).click();
      await page.getByPlaceholder('Why this rating?').fill('Came as described.');
    },
    method: 'POST',
    path: () => '/api/v1/reviews',
    press: (page) => page.getByRole('button', { name: 'Submit' }).click(),
    done: (page) => expect(page.getByText('Your Reviews was submitted successfully.❤️')).toBeVisible(),
    stored: async ({ ad }) => (await servicesJson<unknown[]>(`/api/v1/reviews/product/${ad.id}`)).body.length,
  },
  {
    what: 'an ad',
    open: async (page, { seller }) => {
      await signInStored(page, seller);
      await page.goto('/sell');
      await chooseCatalogueRoute(page, await catalogueRoute());
      await page.getByRole('textbox', { name: 'Product Name' }).fill(`Late Sofa of ${seller.id}`);
    },
    method: 'POST',
    path: () => '/api/v1/products',
    press: (page) => page.getByRole('button', { name: 'Save Ad 0 Ugx' }).click(),
    done: (page) => expect(page.getByText('Advert Created Successfully')).toBeVisible(),
    stored: async ({ seller }) => (await adsOf(seller)).filter((ad) => ad.name === `Late Sofa of ${seller.id}`).length,
  },
  {
    what: 'a payment',
    open: async (page, { seller }) => {
      await signInStored(page, seller);
      await page.goto('/sell');
      await chooseCatalogueRoute(page, await catalogueRoute());
      await page.getByRole('textbox', { name: 'Product Name' }).fill(`Late Bed of ${seller.id}`);
      await page.getByRole('radio', { name: '7 days' }).click();
      await page.getByRole('button', { name: 'Save Ad 10,000 Ugx' }).click();
      await expect(page).toHaveURL(/\/verify\?/, { timeout: 8000 });
      await page.getByRole('textbox', { name: 'Verification Code' }).fill('123456');
      await page.getByRole('button', { name: 'Verify Email' }).click();
      await expect(page).toHaveURL(/\/payment\?/);
    },
    method: 'POST',
    path: () => '/api/v1/payments',
    press: (page) => page.getByRole('button', { name: 'Confirm Payment of UGX 10,000' }).click(),
    done: (page) => expect(page.getByText('Payment Processed Successfully')).toBeVisible(),
    stored: async ({ seller }) => paymentsOf(seller.id).length,
  },
];

test.describe('a reply that comes after the time limit, then the press again', () => {
  for (const late of LATE_CASES) {
    test(`${late.what}: the outcome is unknown, trying again is safe, and the service holds one`, async ({ page }) => {
      test.setTimeout(120_000);
      const [seller, buyer] = await Promise.all([
        newAccount('Late Seller', { label: 'late-seller' }),
        newAccount('Late Buyer', { label: 'late-buyer' }),
      ]);
      const ad = await postLiveAd(seller, `Late Lamp ${Date.now()}`);
      const people = { seller, buyer, ad };
      await late.open(page, people);
      const sent: string[] = [];
      page.on('request', (request) => {
        if (request.method() === late.method && new URL(request.url()).pathname === late.path(people)) {
          sent.push(request.headers()['idempotency-key'] ?? '');
        }
      });
      await holdFirstReply(page, late.method, late.path(people));

      await late.press(page);
      await expect(page.getByText(UNKNOWN_OUTCOME)).toBeVisible({ timeout: 30_000 });
      await late.press(page);
      await late.done(page);

      expect(sent).toHaveLength(2);
      expect(sent[0]).not.toBe('');
      expect(sent[1]).toBe(sent[0]);
      await expect.poll(() => late.stored(people)).toBe(1);
    });
  }
});

test.describe('a read that fails while online, then recovers', () => {
  test('notifications, my ads, a brand and the Sell tab say so and load on "Try again"', async ({ page }) => {
    test.setTimeout(90_000);
    const seller = await newAccount('Patchy Seller', { label: 'patchy-seller' });
    const ad = await postAd(seller, `Patchy Radio ${Date.now()}`);
    await signInStored(page, seller);

    await failFirstRead(page, (path) => path === `/api/v1/notifications/${seller.id}`);
    await page.goto('/notifications');
    await expect(page.getByText('Could not load your notifications')).toBeVisible();
    await expect(page.getByText('You have no notifications')).toHaveCount(0);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('You have no notifications')).toBeVisible();

    await failFirstRead(page, (path) => path === `/api/v1/user/${seller.id}`);
    await page.goto('/my-ads');
    await expect(page.getByText('Could not load your ads')).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('My Ads (1)')).toBeVisible();

    await failFirstRead(page, (path) => path === '/api/v1/products');
    await page.goto(`/brands/${ad.brandId}`);
    await expect(page.getByText('Could not load the ads')).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('product-card').first()).toBeVisible();

    await failFirstRead(page, (path) => path === '/api/regions');
    await page.goto('/sell');
    await expect(page.getByText('Could not load the regions')).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    const route = await catalogueRoute();
    await expect(page.getByRole('button', { name: route.region.title, exact: true })).toBeVisible();
  });

  test('a screen whose code fails to download once: "Something went wrong", and "Try again" shows it', async ({ page }) => {
    await page.goto('/home');
    await expect(page.getByText('All products in Uganda')).toBeVisible();
    // Offline from now on for the app's code: the screens' chunks that are not in yet fail.
    let offline = true;
    await page.route('**/*.js', (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await page.getByRole('tab', { name: 'Account' }).or(page.getByRole('link', { name: 'Account' })).first().click();
    await expect(page.getByText('Something went wrong')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back to Homepage' })).toBeVisible();
    offline = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveURL(/\/(account|login)$/);
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  });

  test("a route's chunk that fails to download stays on its own address, and \"Try again\" opens that screen there", async ({ page }) => {
    const seller = await newAccount('Ruth Akello', { label: 'chunk' });
    await signInStored(page, seller);
    const sell = await holdChunk(page, "formScreen)('PostAd')");
    const ad = await holdChunk(page, 'Request call back');
    sell.blocked = true;
    ad.blocked = true;
    await page.goto('/home');
    await expect(page.getByText('All products in Uganda')).toBeVisible();

    // The Sell tab.
    await page.getByRole('tab', { name: 'Sell' }).or(page.getByRole('link', { name: 'Sell' })).first().click();
    await expect(page.getByText('This screen could not be downloaded. Check your connection and try again.')).toBeVisible();
    await expect(page).toHaveURL(/\/sell$/);
    sell.blocked = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Post Add', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/sell$/);

    // An ad, opened from the home.
    await page.getByRole('tab', { name: 'Home' }).or(page.getByRole('link', { name: 'Home' })).first().click();
    const card = page.getByTestId('product-card').first();
    const name = await card.getAttribute('aria-label');
    await card.click();
    await expect(page.getByText('This screen could not be downloaded. Check your connection and try again.')).toBeVisible();
    await expect(page).toHaveURL(/\/products\/[^/]+$/);
    const address = page.url();
    ad.blocked = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: 'Request Call Back' })).toBeVisible();
    expect(page.url()).toBe(address);
    if (name) await expect(page.getByText(name).filter({ visible: true }).first()).toBeVisible();
  });

  test("a route's chunk that comes slowly shows the screen's loading state, then the screen", async ({ page }) => {
    const ad = await holdChunk(page, 'Request call back');
    ad.delayMs = 4000;
    await page.goto('/home');
    await expect(page.getByText('All products in Uganda')).toBeVisible();
    await page.getByTestId('product-card').first().click();
    await expect(page.getByText('Loading product...')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Request Call Back' })).toBeVisible({ timeout: 15_000 });
    expect(ad.asked).toBe(1);
  });
});

/**
 * The chunk of the app's code that holds `marker` (a text of its own): while `blocked` its
 * downloads fail as a dropped connection; otherwise they come `delayMs` late. `asked` counts them.
 */
async function holdChunk(page: Page, marker: string) {
  const chunk = { blocked: false, delayMs: 0, asked: 0 };
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      // Another chunk: as it came, or to the next such hold.
      if (!body.includes(marker)) return route.fallback();
      chunk.asked += 1;
      if (chunk.blocked) return route.abort('internetdisconnected');
      if (chunk.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, chunk.delayMs));
      return route.fulfill({ response, body });
    },
  );
  return chunk;
}
