/*
 * Drives two payment journeys through the browser: choosing a subscription plan up to its payment
 * screen, and posting a promoted ad up to its stored payment. Plan prices are worked out from the
 * services' replies, while the ad journey expects a fixed 22,000 for its promotion. Both follow
 * the amount through page texts and URL parameters, and the ad journey ends by reading the stored
 * ad and payment row. The steps depend on their order, since each screen is reached from the one
 * before.
 */
import { join } from 'node:path';

import { expect, paymentsOf, servicesJson, test } from './fixtures';
import { adsOf, catalogueRoute, chooseCatalogueRoute, newAccount, signInStored } from './journey-steps';

interface Plan {
  id: string;
  name: string;
  basePrice: number;
}

interface Period {
  label: string;
  multiplier: number;
}

/**
 * A stored payment as paymentsOf returns it, with snake case names. The ad read from the services
 * uses camel case, so promotion_days here and promotionDays there both hold 30.
 */
interface PaymentRow {
  proof_image: string | null;
  promotion_days: number | null;
  payment_method: string;
  type: string | null;
  package_name: string | null;
  product_id: string | null;
}

/**
 * Built from this folder, so the picture is found whatever directory the run starts in.
 */
const PROOF_PICTURE = join(__dirname, '..', 'assets', 'images', 'empty-ads.png');

/** Price of a plan as the app shows it: base × multiplier, half up, thousands with commas. */
const shown = (base: number, multiplier: number) => Math.round(base * (multiplier || 1)).toLocaleString('en-US');

test.describe('subscriptions and payments', () => {
  test('plan prices follow the chosen period, and "Purchase Now" leads to the plan payment with its price', async ({ page }) => {
    const [{ body: plans }, { body: periods }] = await Promise.all([
      servicesJson<Plan[]>('/api/v1/plans'),
      servicesJson<Period[]>('/api/v1/periods'),
    ]);
    const month = periods.find((p) => p.label === '1 Month');
    // A multiplier of 1 would leave the base price as it is, and the second round of price checks
    // could then pass without the click having any effect.
    const other = periods.find((p) => p.label !== '1 Month' && p.multiplier !== 1);
    // Two plans are the least that will do, because the purchase below takes plans[1]. Stopping
    // here names the seed as the cause instead of a later timeout.
    if (!month || !other || plans.length < 2) throw new Error('the seed has no "1 Month" period, no other period or too few plans');

    await page.goto('/subscription');
    await expect(page.getByRole('heading', { name: 'Choose Subscriptions', exact: true })).toBeVisible();
    const cards = page.getByTestId('plan-card');
    await expect(cards).toHaveCount(plans.length);
    // Cards are matched by position, so the page must keep the order of the service's reply. A
    // base of 50,000 with a multiplier of 1 reads "UGX 50,000/Year"; the "/Year" ending stays for
    // the other period too.
    for (const [index, plan] of plans.entries()) {
      await expect(cards.nth(index)).toContainText(plan.name);
      await expect(cards.nth(index)).toContainText(`UGX ${shown(plan.basePrice, month.multiplier)}/Year`);
    }

    await page.getByRole('button', { name: other.label, exact: true }).click();
    for (const [index, plan] of plans.entries()) {
      await expect(cards.nth(index)).toContainText(`UGX ${shown(plan.basePrice, other.multiplier)}/Year`);
    }

    // The second plan, so that a button passing on the first plan whatever the card would fail.
    const plan = plans[1];
    const price = shown(plan.basePrice, other.multiplier);
    await cards.nth(1).getByRole('button', { name: 'Purchase Now' }).click();

    await expect(page).toHaveURL(/\/subscription\/confirm\?/);
    const params = new URL(page.url()).searchParams;
    // The whole set is compared, so an extra parameter fails as well as a missing one. The price
    // travels as the formatted text, commas included, not as a number.
    expect(Object.fromEntries(params)).toEqual({
      packageName: plan.name,
      packagePrice: price,
      billingPeriod: other.label,
      planId: plan.id,
    });
    await expect(page.getByRole('heading', { name: 'Choose Payment Method', exact: true })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'MTN Momo Pay' })).toBeChecked();
    await expect(page.getByRole('button', { name: `Process (UGX ${price})` })).toBeVisible();

    // The stack's back arrow returns to the plans.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page).toHaveURL(/\/subscription$/);
  });

  test('a seller posts an ad with a 30-day promotion, pays it with a proof picture and finds the ad pending', async ({ page }) => {
    // A seller of its own, so that no other journey's payments mix with this one's.
    const seller = await newAccount('Journey Seller', { label: 'pay-thirty', phone: '0772555666' });
    const route = await catalogueRoute();
    // The time keeps the name from matching an ad of an earlier run, both in the list and in the
    // lookup by name.
    const name = `Journey Sofa ${Date.now()}`;
    await signInStored(page, seller);

    // The ad form: five choices, the details, and the 30-day top promotion.
    await page.goto('/sell');
    await chooseCatalogueRoute(page, route);
    await page.getByRole('textbox', { name: 'Product Name' }).fill(name);
    await page.getByRole('textbox', { name: 'Product Description' }).fill('Three seater, barely used.');
    await page.getByRole('textbox', { name: 'Product Price' }).fill('450,000');
    await page.getByRole('radio', { name: '30 days' }).click();
    await page.getByRole('button', { name: 'Save Ad 22,000 Ugx' }).click();
    await expect(page.getByText('Advert Created Successfully')).toBeVisible();

    // The verify step that follows posting an ad.
    await expect(page).toHaveURL(/\/verify\?/, { timeout: 8000 });
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({ from: 'post', price: '22,000' });
    await page.getByRole('textbox', { name: 'Verification Code' }).fill('123456');
    await page.getByRole('button', { name: 'Verify Email' }).click();

    // The comma may stand in the address encoded as %2C or as itself.
    await expect(page).toHaveURL(/\/payment\?price=22(%2C|,)000$/);
    await expect(page.getByRole('heading', { name: 'Payment method', exact: true })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Manual Payment' })).toBeChecked();

    // The wait starts before the click, or the event could be missed, and is awaited only after
    // it, since no chooser opens until then.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add Image' }).click();
    await (await chooser).setFiles(PROOF_PICTURE);
    await page.getByRole('button', { name: 'Upload Image' }).click();
    await expect(page.getByText('Image Uploaded Successfully')).toBeVisible();

    await page.getByRole('button', { name: 'Confirm Payment of UGX 22,000' }).click();
    await expect(page.getByText('Payment Processed Successfully')).toBeVisible();
    // The page stays for a moment after success; the disabled button keeps a second click from
    // paying again.
    await expect(page.getByRole('button', { name: 'Confirm Payment of UGX 22,000' })).toBeDisabled();

    await expect(page).toHaveURL(/\/my-ads$/, { timeout: 8000 });
    await page.getByRole('button', { name: 'Pending', exact: true }).click();
    const row = page.getByTestId('my-ad').filter({ hasText: name });
    await expect(row).toBeVisible();
    await expect(row.getByText('Status: PENDING')).toBeVisible();
    // The page shows the name and status; the id, which ties the payment row to this ad, comes
    // from the service.
    const ad = (await adsOf(seller)).find((product) => product.name === name);
    if (!ad) throw new Error(`the ad "${name}" was not stored`);
    expect(ad).toMatchObject({ promotionPeriod: 'thirty', promotionDays: 30 });

    const payments = paymentsOf<PaymentRow>(seller.id);
    // The seller is new, so one row means that the upload and the confirmation together made a
    // single payment.
    expect(payments).toHaveLength(1);
    expect(payments[0]).toMatchObject({ payment_method: 'manual', type: 'manual', promotion_days: 30, product_id: ad.id });
    // The picked file is a PNG, yet the address must end in .jpg after 32 hex digits. A null fails
    // here too, which is what lets the next line use the value without a check.
    expect(payments[0].proof_image).toMatch(/^https?:\/\/.+\/kovani-local\/image\/upload\/v\d+\/[0-9a-f]{32}\.jpg$/);
    const proof = await fetch(payments[0].proof_image!);
    expect(proof.status).toBe(200);
  });
});
