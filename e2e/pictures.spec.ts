import { cameraPhoto } from './camera-photo.cjs';
import { expect, servicesJson, test } from './fixtures';
import { newAccount, signInWithForm } from './journey-steps';

/** A phone's uplink outside the towns: 1 Mbit/s up, 4 Mbit/s down, 80 ms. */
const SLOW_UPLINK = { offline: false, latency: 80, uploadThroughput: 1_000_000 / 8, downloadThroughput: 4_000_000 / 8 };

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });

test.describe('pictures', () => {
  test('a 12 MP photo becomes the profile picture on a 1 Mbit/s uplink, and the account page draws it sized', async ({ page }) => {
    test.setTimeout(120_000);
    const photo: Buffer = await cameraPhoto();
    const account = await newAccount('Sarah Namutebi', { password: 'sarah-pass-1' });
    await signInWithForm(page, account);
    await page.goto('/settings/update-image');
    await expect(page.getByRole('button', { name: 'Pick a picture' })).toBeVisible();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_UPLINK);
    // The bytes of the upload request, from the headers the browser sent.
    let sent = 0;
    page.on('requestfinished', async (request) => {
      if (request.method() === 'POST' && request.url().includes('/upload')) sent += Number((await request.allHeaders())['content-length'] ?? 0);
    });

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick a picture' }).click();
    await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByRole('link', { name: 'Upload profile Image' }).click();
    await expect(page.getByText('image Updated successfully')).toBeVisible({ timeout: 60_000 });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, uploadThroughput: -1, downloadThroughput: -1 });

    // What went up is the photo made small; what the account holds is the host's plain address.
    expect(sent).toBeGreaterThan(0);
    expect(sent).toBeLessThan(photo.length / 10);
    const stored = await servicesJson<{ image: string }>(`/api/v1/users/${account.id}`);
    expect(stored.body.image).toMatch(/\/kovani-local\/image\/upload\/v\d+\/[0-9a-f]{32}\.jpg$/);
    const original = Buffer.from(await (await fetch(stored.body.image)).arrayBuffer());
    expect(original.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(original.length).toBeLessThanOrEqual(sent);
    const size = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, stored.body.image);
    expect(size).toEqual([1600, 1200]);

    // The account page draws it at 104 points × 2.625 (273 px), asked at the host's next step: 384 × 384, as WebP.
    await page.goto('/account');
    await expect(page.getByText('SARAH NAMUTEBI')).toBeVisible();
    const sized = stored.body.image.replace('/image/upload/', '/image/upload/w_384,h_384,c_fill,q_auto,f_auto/');
    const picture = page.locator(`img[src="${sized}"]`).first();
    await expect(picture).toBeAttached();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(384);
    const variant = await fetch(sized, { headers: { accept: 'image/webp,*/*' } });
    expect(variant.headers.get('content-type')).toBe('image/webp');
    expect((await variant.arrayBuffer()).byteLength).toBeLessThan(60_000);
  });
});
