import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { adsOf, catalogueRoute, chooseCatalogueRoute, type JourneyAccount, newAccount, signInWithForm, type StoredAd } from './journey-steps';

/** Two small pictures of different colours, as a phone's library would hold them. */
const PICTURES = [
  {
    name: 'front.png',
    mimeType: 'image/png',
    buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGNoYGjAihiGlgQAAj9AAeWJ7JgAAAAASUVORK5CYII=', 'base64'),
  },
  {
    name: 'back.png',
    mimeType: 'image/png',
    buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEElEQVR4nGNg2DEZOxpaEgAw6FLBxGQfqAAAAABJRU5ErkJggg==', 'base64'),
  },
];

/** The colour at the middle of the picture at `address`, drawn in the page. */
async function centreColour(address: string): Promise<number[]> {
  const img = new Image();
  img.crossOrigin = 'anonymous';
  img.src = address;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(img, 0, 0);
  return [...context.getImageData(Math.floor(img.naturalWidth / 2), Math.floor(img.naturalHeight / 2), 1, 1).data].slice(0, 3);
}

/** Two colours alike but for JPEG's small shifts. */
const near = (a: number[], b: number[]) => a.every((value, index) => Math.abs(value - b[index]!) <= 12);

/** Signs in as a new seller, opens the Sell tab and walks the five choices to the details step. */
async function openDetails(page: Page): Promise<JourneyAccount> {
  const [route, seller] = await Promise.all([catalogueRoute(), newAccount('Daniel Wasswa', { label: 'sell' })]);
  await signInWithForm(page, seller);
  await page.getByRole('tab', { name: 'Sell' }).or(page.getByRole('link', { name: 'Sell' })).first().click();
  await expect(page.getByText('Post Add', { exact: true })).toBeVisible();
  await chooseCatalogueRoute(page, route);
  await expect(page.getByRole('textbox', { name: 'Product Name' })).toBeVisible();
  return seller;
}

async function fillDetails(page: Page, name: string) {
  await page.getByRole('textbox', { name: 'Product Name' }).fill(name);
  await page.getByRole('textbox', { name: 'Product Description' }).fill('Lightly used, with its box and charger.');
  await page.getByRole('textbox', { name: 'Product Price' }).fill('1,250,000');
  await page.getByRole('radio', { name: 'Used' }).click();
}

async function pickPictures(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add Images' }).click();
  await (await chooser).setFiles(PICTURES);
  await expect(page.getByRole('button', { name: /^Remove picture/ })).toHaveCount(2);
}

async function uploadPictures(page: Page) {
  await pickPictures(page);
  await page.getByRole('button', { name: 'Upload Images' }).click();
  await expect(page.getByText('Images Uploaded Successfully')).toBeVisible();
}

/** The ad's stored pictures are the two picked, each made small on the phone first (a JPEG), in the order picked. */
async function expectPicturesPicked(page: Page, ad: StoredAd) {
  expect(ad.productImages).toHaveLength(PICTURES.length);
  expect(ad.image).toBe(ad.productImages[0]);
  const colours: number[][] = [];
  for (const address of ad.productImages) {
    const stored = await fetch(address);
    expect(stored.status).toBe(200);
    expect(Buffer.from(await stored.arrayBuffer()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    colours.push(await page.evaluate(centreColour, address));
  }
  for (const [index, picture] of PICTURES.entries()) {
    const picked = await page.evaluate(centreColour, `data:image/png;base64,${picture.buffer.toString('base64')}`);
    expect(near(colours[index]!, picked), `picture ${index + 1} is the picture picked: ${colours[index]} against ${picked}`).toBe(true);
  }
}

/** The seller's ad of that name, as the services stored it. */
async function storedAd(seller: JourneyAccount, name: string): Promise<StoredAd> {
  const ad = (await adsOf(seller)).find((p) => p.name === name);
  if (!ad) throw new Error(`the ad "${name}" was not stored`);
  return ad;
}

test.describe('posting an ad', () => {
  test('a seven-day promotion with two pictures leads through the verify step to the payment of 10,000', async ({ page }) => {
    const name = `Tecno Camon 30 ${Date.now()}`;
    const seller = await openDetails(page);
    await fillDetails(page, name);
    await uploadPictures(page);

    await page.getByRole('radio', { name: '7 days' }).click();
    await expect(page.getByText('Ush 10,000')).toBeVisible();
    await page.getByRole('button', { name: 'Save Ad 10,000 Ugx' }).click();
    await expect(page.getByText('Advert Created Successfully')).toBeVisible();

    await expect(page).toHaveURL(/\/verify\?/);
    const verify = new URL(page.url());
    expect(Object.fromEntries(verify.searchParams)).toEqual({ from: 'post', price: '10,000' });
    await page.getByRole('textbox', { name: 'Verification Code' }).fill('123456');
    await page.getByRole('button', { name: 'Verify Email' }).click();

    await expect(page).toHaveURL(/\/payment\?/);
    expect(new URL(page.url()).searchParams.get('price')).toBe('10,000');
    await expect(page.getByRole('button', { name: 'Confirm Payment of UGX 10,000' })).toBeVisible();

    // What the service stored: the price read with its thousands, the two pictures as uploaded.
    const ad = await storedAd(seller, name);
    expect(ad).toMatchObject({ price: 1250000, promotionType: 'top', promotionPeriod: 'seven', status: 'PENDING' });
    await expectPicturesPicked(page, ad);
  });

  test('two pictures picked and "Save Ad" pressed at once: both go up first, then the ad with both', async ({ page }) => {
    const name = `itel A70 ${Date.now()}`;
    const seller = await openDetails(page);
    await fillDetails(page, name);
    await pickPictures(page);
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(new URL(request.url()).pathname);
    });
    await page.getByRole('button', { name: 'Save Ad 0 Ugx' }).click();
    await expect(page.getByText('Advert Created Successfully')).toBeVisible();

    expect(posts.filter((path) => path.endsWith('/upload') || path === '/api/v1/products')).toEqual([
      '/v1_1/kovani-local/upload',
      '/v1_1/kovani-local/upload',
      '/api/v1/products',
    ]);
    await expectPicturesPicked(page, await storedAd(seller, name));
  });

  test('a picture whose upload fails holds the ad back, said beside "Save Ad"; "Save Ad" again sends it and posts the ad with both', async ({ page }) => {
    const name = `Tecno Pop 8 ${Date.now()}`;
    const seller = await openDetails(page);
    await fillDetails(page, name);
    await pickPictures(page);
    // The second picture's first upload is cut off.
    let uploads = 0;
    await page.route(
      (url) => url.pathname.endsWith('/upload'),
      (route) => (route.request().method() === 'POST' && ++uploads === 2 ? route.abort('connectionreset') : route.continue()),
    );
    const save = page.getByRole('button', { name: 'Save Ad 0 Ugx' });
    await save.click();

    const held = page.getByText('1 picture could not be uploaded, so the ad was not posted.', { exact: false });
    await expect(held).toBeVisible();
    await expect(page.getByRole('button', { name: 'Remove the failed picture' })).toBeVisible();
    // In view together: the note sits beside the button.
    await expect(held).toBeInViewport();
    await expect(save).toBeInViewport();
    expect((await adsOf(seller)).find((ad) => ad.name === name)).toBeUndefined();

    await save.click();
    await expect(page.getByText('Advert Created Successfully')).toBeVisible();
    expect(uploads).toBe(3);
    await expectPicturesPicked(page, await storedAd(seller, name));
  });

  test('a free ad appears in my ads under "Pending" with its first picture', async ({ page }) => {
    const name = `Toyota Premio ${Date.now()}`;
    const seller = await openDetails(page);
    await fillDetails(page, name);
    await uploadPictures(page);

    await page.getByRole('radio', { name: '30 days' }).click();
    await page.getByRole('radio', { name: 'No Promo' }).click();
    await page.getByRole('button', { name: 'Save Ad 0 Ugx' }).click();
    await expect(page.getByText('Advert Created Successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/verify\?/);
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({ from: 'post', price: '0' });
    await page.getByRole('textbox', { name: 'Verification Code' }).fill('123456');
    await page.getByRole('button', { name: 'Verify Email' }).click();

    await expect(page).toHaveURL(/\/my-ads$/);
    await expect(page.getByRole('button', { name: 'Pending' })).toBeVisible();
    const row = page.getByTestId('my-ad').filter({ hasText: name });
    await expect(row).toBeVisible();
    await expect(row.getByText('Status: PENDING')).toBeVisible();

    const ad = await storedAd(seller, name);
    expect(ad).toMatchObject({ promotionType: 'free', promotionPeriod: 'free', price: 1250000 });
    const picture = row.locator('img').first();
    // Drawn at its size (88 points, asked at the host's next step, 128 px): the host's address with a transformation inserted.
    await expect(picture).toHaveAttribute('src', ad.productImages[0].replace('/image/upload/', '/image/upload/w_128,h_128,c_fill,q_auto,f_auto/'));
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });
});
