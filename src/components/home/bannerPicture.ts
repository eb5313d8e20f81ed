/**
 * The banner strip's pictures: the size a banner page is drawn at and the address its picture
 * is fetched from, made in one place for the strip (`Slide`) and for the page's early fetch of
 * the first banner (`startFirstScreen.web.ts`), so that both ask for the same picture. No
 * schema here: the page reads the first banner before the record boundary's code has come.
 */
import { pictureSource } from '@/lib/display';

/** The margin around a banner page. */
export const SLIDE_MARGIN = 10;

/** A banner page: the window's width less its margins, one sixth of the window's height. */
export function bannerSize(window: { width: number; height: number }): { width: number; height: number } {
  return { width: window.width - 2 * SLIDE_MARGIN, height: window.height / 6 };
}

/**
 * The address a banner's picture is fetched from, sized for a page of `size` (see
 * `sizedPictureAddress`); undefined without a picture.
 */
export function bannerPictureAddress(imageUrl: unknown, size: { width: number; height: number }): string | undefined {
  return pictureSource(imageUrl, undefined, size);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The `imageUrl` of the first banner of a promotions reply, as the strip reads it through the
 * record boundary: the first entry that is a plain object whose `promotionType` is "banner".
 */
export function firstBannerImage(body: unknown): unknown {
  if (!Array.isArray(body)) return undefined;
  const first = body.find((entry) => isObject(entry) && entry.promotionType === 'banner') as Record<string, unknown> | undefined;
  return first?.imageUrl;
}
