/**
 * @jest-environment jsdom
 */
import { bannerPictureAddress, bannerSize } from '@/components/home/bannerPicture';

import { startPage } from './pageStart';

const READS = ['https://market.example/api/v1/promotions', 'https://market.example/api/v1/products?limit=20'];
const CHUNKS = ['/_expo/static/js/web/home-1.js'];
const HOST_PICTURE = 'https://res.example/kovani-local/image/upload/v1/banners/phone-week.jpg';
const WINDOW = { width: 412, height: 915 };

/** The page as the export writes it: the frame's markup at the end of the body. */
function page(path: string) {
  document.documentElement.className = '';
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="first-frame"><div class="ff-banners"></div></div>';
  window.history.replaceState(null, '', path);
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: WINDOW.width });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: WINDOW.height });
}

/** A reply as the browser's fetch gives it, as far as the page reads it. */
const reply = (text: string, status = 200) => ({
  ok: status >= 200 && status < 300,
  status,
  statusText: status === 200 ? 'OK' : 'Bad Gateway',
  headers: new Map<string, string>(),
  text: () => Promise.resolve(text),
});

/** A fetch that answers the promotions with `promotions` and every other read with an empty list. */
function fakeFetch(promotions: { status?: number; text: string } | Error) {
  const fetch = jest.fn((url: string) => {
    if (url !== READS[0]) return Promise.resolve(reply('[]'));
    if (promotions instanceof Error) return Promise.reject(promotions);
    return Promise.resolve(reply(promotions.text, promotions.status));
  });
  Object.defineProperty(window, 'fetch', { configurable: true, value: fetch });
  return fetch;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const banner = (imageUrl: unknown, id = 'b') => ({ id, promotionType: 'banner', imageUrl });

describe("the page's own script", () => {
  beforeEach(() => {
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 2.625 });
  });

  it('on the home tab sends the reads, asks for the chunks at low priority and draws the first banner at the strip\'s size and address', async () => {
    page('/home');
    const fetch = fakeFetch({ text: JSON.stringify([{ promotionType: 'moving', imageUrl: 'x' }, banner(HOST_PICTURE), banner('other.jpg')]) });
    startPage({ reads: READS, chunks: CHUNKS });
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(READS);
    expect(document.documentElement.classList.contains('first-home')).toBe(true);
    const preload = document.head.querySelector('link[rel="preload"]');
    expect([preload?.getAttribute('href'), preload?.getAttribute('as'), preload?.getAttribute('fetchpriority')]).toEqual([CHUNKS[0], 'script', 'low']);
    await settle();

    const picture = document.querySelector<HTMLImageElement>('#first-frame .ff-picture');
    const expected = bannerPictureAddress(HOST_PICTURE, bannerSize(WINDOW));
    expect(expected).toMatch(/\/w_\d+,h_\d+,c_fill,q_auto,f_auto\//);
    expect(picture?.getAttribute('src')).toBe(expected);
    expect(picture?.getAttribute('fetchpriority')).toBe('high');
    expect(document.querySelectorAll('#first-frame .ff-dot')).toHaveLength(2);
    const card = document.querySelector<HTMLElement>('#first-frame .ff-card');
    expect([card?.style.width, card?.style.height]).toEqual(['392px', '152.5px']);
    expect(document.querySelector<HTMLElement>('#first-frame .ff-banners')?.style.height).toBe('172.5px');

    // The frame keeps the picture until the app's own has drawn: it says when it has drawn.
    expect(picture?.hasAttribute('data-drawn')).toBe(false);
    picture?.dispatchEvent(new Event('load'));
    expect(picture?.hasAttribute('data-drawn')).toBe(true);

    // The app takes the page's replies, whole.
    const sent = await window.__kovaniPageReads?.[READS[0]!];
    expect([sent?.ok, sent?.status, sent?.text.length]).toEqual([true, 200, expect.any(Number)]);
  });

  it.each([
    ['an error page', { status: 502, text: '<html>Bad gateway</html>' }],
    ['text that is not JSON', { text: '[{"id":' }],
    ['a reply that is not a list', { text: '{"promotionType":"banner"}' }],
    ['no banners', { text: JSON.stringify([{ promotionType: 'moving', imageUrl: 'x' }, null, 7]) }],
    ['a failed request', new TypeError('Failed to fetch')],
  ])('with %s for the promotions it draws no banner and throws nothing', async (_name, promotions) => {
    page('/home');
    fakeFetch(promotions);
    startPage({ reads: READS, chunks: CHUNKS });
    await settle();
    expect(document.querySelector('#first-frame .ff-card')).toBeNull();
    expect(document.documentElement.classList.contains('first-home')).toBe(true);
  });

  it('draws the card without a picture for a banner without one, as the strip does', async () => {
    page('/home');
    fakeFetch({ text: JSON.stringify([banner(42)]) });
    startPage({ reads: READS, chunks: CHUNKS });
    await settle();
    expect(document.querySelector('#first-frame .ff-card')).not.toBeNull();
    expect(document.querySelector('#first-frame .ff-picture')).toBeNull();
  });

  it.each([
    ['/', true],
    ['/brands', false],
  ])('on %s it draws no frame (reads sent: %s)', async (path, reads) => {
    page(path);
    const fetch = fakeFetch({ text: JSON.stringify([banner(HOST_PICTURE)]) });
    startPage({ reads: READS, chunks: CHUNKS });
    await settle();
    expect(fetch).toHaveBeenCalledTimes(reads ? READS.length : 0);
    expect(document.documentElement.classList.contains('first-home')).toBe(false);
    expect(document.querySelector('#first-frame .ff-card')).toBeNull();
  });
});
