/**
 * The web page's own first lines, run before any of the app's scripts has come. The page's
 * post-export step (`scripts/first-screen.ts`) bundles this module, with what it knows of the
 * export (`PageStartSettings`), into a small inline script at the top of `index.html`. When the
 * page opens on the home tab, it:
 * - sends the home's reads (promotions first), whose replies the app takes instead of asking
 *   again (they go into its query cache: `startFirstScreen.web.ts`);
 * - asks, at low priority, for the chunks of the home tab and its layouts;
 * - once the promotions are in, draws the first banner's picture into the page's first frame
 *   (`scripts/first-frame.ts`), at the place and size the home draws it, from the very address
 *   the home's banner strip asks for: the largest thing on the home shows before the app's
 *   scripts have even come, and the app's own banner then draws from the browser's memory.
 * Nothing here may need the app's other code: only the banner's size and address are shared.
 */
import { bannerPictureAddress, bannerSize, firstBannerImage, SLIDE_MARGIN } from '@/components/home/bannerPicture';
import type { PageRead } from '@/services/http';

import { DRAWN_MARK, opensOnHome } from './firstScreen';

export interface PageStartSettings {
  /** The home's reads, promotions first. */
  reads: string[];
  /** The chunks of the home tab and its layouts. */
  chunks: string[];
}

/** The banner pages' dots: the first in full, the others faded, as the strip draws them at rest. */
const FADED_DOT = 0.3;

export function startPage(settings: PageStartSettings, win: Window = window): void {
  if (!opensOnHome(win.location.pathname)) return;
  const doc = win.document;
  // On "/" the splash shows first: the home's frame would only flash under it.
  const drawsFrame = win.location.pathname.replace(/\/+$/, '') !== '';
  if (drawsFrame) doc.documentElement.className += ' first-home';

  const sent: Record<string, Promise<PageRead>> = {};
  // Taken by the app (`window.__kovaniPageReads`, see startFirstScreen.web.ts).
  win.__kovaniPageReads = sent;
  for (const url of settings.reads) {
    sent[url] = win
      .fetch(url, { credentials: 'omit' })
      .then((reply) => reply.text().then((text) => ({ ok: reply.ok, status: reply.status, statusText: reply.statusText, headers: reply.headers, text })));
    sent[url].catch(() => undefined);
  }
  for (const href of settings.chunks) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'script');
    link.href = href;
    // Without it the preloads would hold back the page's own scripts.
    link.setAttribute('fetchpriority', 'low');
    doc.head.appendChild(link);
  }

  const promotions = settings.reads[0];
  if (!drawsFrame || !promotions) return;
  sent[promotions]
    ?.then((reply) => {
      if (!reply.ok) return;
      const banners = bannersOf(reply.text);
      const frame = doc.getElementById('first-frame');
      if (banners.count === 0 || !frame) return;
      drawFirstBanner(doc, frame, banners);
    })
    .catch(() => undefined);
}

/** The first banner's picture and the number of banners of a promotions reply's text. */
export function bannersOf(text: string): { image: unknown; count: number } {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { image: undefined, count: 0 };
  }
  const count = Array.isArray(body)
    ? body.filter((entry) => entry !== null && typeof entry === 'object' && (entry as { promotionType?: unknown }).promotionType === 'banner').length
    : 0;
  return { image: firstBannerImage(body), count };
}

/**
 * The first banner page as the strip draws it (a grey rounded card, the picture over it, a dot
 * per banner), into the frame's banner place; the picture is marked once it has drawn.
 */
function drawFirstBanner(doc: Document, frame: HTMLElement, banners: { image: unknown; count: number }): void {
  const place = frame.querySelector<HTMLElement>('.ff-banners');
  if (!place) return;
  const root = doc.documentElement;
  // The window's size as react-native-web reads it, and the page's size to the strip's own numbers.
  const size = bannerSize({ width: root.clientWidth, height: root.clientHeight });
  const uri = bannerPictureAddress(banners.image, size);
  place.style.height = `${size.height + 2 * SLIDE_MARGIN}px`;
  const card = doc.createElement('div');
  card.className = 'ff-card';
  card.style.width = `${size.width}px`;
  card.style.height = `${size.height}px`;
  if (uri) {
    const picture = doc.createElement('img');
    picture.className = 'ff-picture';
    picture.alt = '';
    picture.setAttribute('fetchpriority', 'high');
    picture.onload = () => picture.setAttribute(DRAWN_MARK, '');
    picture.src = uri;
    card.appendChild(picture);
  }
  const dots = doc.createElement('div');
  dots.className = 'ff-dots';
  for (let i = 0; i < banners.count; i += 1) {
    const dot = doc.createElement('div');
    dot.className = 'ff-dot';
    if (i > 0) dot.style.opacity = String(FADED_DOT);
    dots.appendChild(dot);
  }
  place.appendChild(card);
  place.appendChild(dots);
}
