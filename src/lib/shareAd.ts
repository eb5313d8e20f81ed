import { ushPrice } from './format';

/** The app's own link scheme (app.json's "scheme"). */
export const APP_SCHEME = 'kovani';

export interface SharedAd {
  id?: unknown;
  name?: unknown;
  price?: unknown;
}

export interface AdShare {
  title: string;
  /** The name and the price, one to a line. */
  text: string;
  /** The link that opens the ad. */
  url: string;
}

/**
 * What sharing an ad hands over: its name, its price as the ad card shows it (left out when the
 * ad has none), and a link to it: the app's own link on the phone, the web address in a browser
 * (`origin`, e.g. "https://kovani.example").
 */
export function adShare(ad: SharedAd, platform: 'app' | { origin: string }): AdShare {
  const id = typeof ad.id === 'string' || typeof ad.id === 'number' ? String(ad.id) : '';
  const path = `products/${encodeURIComponent(id)}`;
  const url = platform === 'app' ? `${APP_SCHEME}://${path}` : `${platform.origin.replace(/\/+$/, '')}/${path}`;
  const title = typeof ad.name === 'string' && ad.name.trim() !== '' ? ad.name : 'An ad on Kovani';
  const hasPrice = ad.price !== null && ad.price !== undefined && String(ad.price).trim() !== '';
  const text = hasPrice ? `${title}\n${ushPrice(ad.price)}` : title;
  return { title, text, url };
}

/**
 * The first message to a seller about an ad (the WhatsApp text): the ad's name and the same link
 * as its share.
 */
export function adEnquiry(ad: SharedAd, platform: 'app' | { origin: string }): string {
  const { url } = adShare(ad, platform);
  const name = typeof ad.name === 'string' ? ad.name.trim() : '';
  return name === ''
    ? `Hello, I am interested in your ad on Kovani: ${url}`
    : `Hello, I am interested in your ad "${name}" on Kovani: ${url}`;
}
