/**
 * What a screen may hand to a component from a record field. A record field may hold any
 * JSON value the service sent (see `src/services/records.ts`); a component that needs a type
 * gets it from these helpers, never from the raw field.
 *
 * A picture is drawn at the size it is shown: given the drawn size, an address of the image
 * host's delivery form gets a transformation for that size (see `sizedPictureAddress`); any
 * other address is drawn as it is.
 */
import { PixelRatio } from 'react-native';

import { IMAGE_CLOUD_NAME } from '@/config/settings';

/** How a sized picture fits its box: `fill` crops to it, `limit` shrinks inside it, uncropped. */
export type PictureCrop = 'fill' | 'limit';

/** The size a picture is drawn at, in points. */
export interface PictureSize {
  width: number;
  height: number;
  /** Device pixels per point; the screen's own when not given. */
  pixelRatio?: number;
  /** `fill` unless told. */
  crop?: PictureCrop;
  /** The longest side asked for, in pixels (2048, the host's largest, unless told). */
  maxSide?: number;
}

/**
 * The sides the image host makes its variants at (it answers any other size at the step above), so
 * that the sizes the app asks are variants the host already keeps: a width or height is asked at the
 * first step at or above it.
 */
export const PICTURE_STEPS_PX = [64, 128, 192, 256, 384, 512, 640, 768, 1024, 1280, 1536, 2048] as const;
/** The largest side the image host makes. */
export const PICTURE_MAX_SIDE_PX = 2048;
/** The full-screen photo's longest side. */
export const FULL_SCREEN_MAX_SIDE_PX = 2048;

const RASTER_FORMATS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'avif', 'heic']);
/** One transformation segment: comma-separated `name_value` parameters (`w_400,c_fill`, `t_thumb`). */
const TRANSFORMATION = /^[a-z]{1,3}_[^,/]+(,[a-z]{1,3}_[^,/]+)*$/;
const VERSION = /^v\d+$/;

/** The step a side of `pixels` is asked at: the first at or above it, and never one above `maxSide`. */
function stepUp(pixels: number, maxSide: number): number {
  const allowed = PICTURE_STEPS_PX.filter((step) => step <= maxSide);
  const top = allowed[allowed.length - 1] ?? PICTURE_STEPS_PX[0];
  return allowed.find((step) => step >= pixels) ?? top;
}

/**
 * The address of `address` drawn at `size`: for an address of the image host's delivery form,
 * `{scheme}://{host}/{cloud name}/image/upload/[v{version}/]{public id}.{format}` of this app's
 * cloud, the same address with `w_{W},h_{H},c_fill,q_auto,f_auto` (or `c_limit`) inserted after
 * `upload/`; W and H are the drawn size × the pixel ratio (both scaled down together when the
 * longer one passes `maxSide`), each rounded up to the host's next step (`PICTURE_STEPS_PX`), at
 * most the largest step within `maxSide`. Any other address (another host's,
 * an SVG, one that already carries a transformation, one with a query, a malformed one) comes
 * back unchanged, as does every address for a size that is not a positive number. Pure: the
 * pixel ratio and cloud name are given, not read.
 */
export function sizedPictureAddress(
  address: string,
  size: PictureSize & { pixelRatio: number },
  cloudName: string = IMAGE_CLOUD_NAME,
): string {
  const { width, height, pixelRatio, crop = 'fill', maxSide = PICTURE_MAX_SIDE_PX } = size;
  if (![width, height, pixelRatio, maxSide].every((n) => Number.isFinite(n) && n > 0)) return address;
  const match = /^(https?:\/\/[^/?#\s]+)\/([^?#\s]*)$/i.exec(address);
  if (!match) return address;
  const [, origin, path] = match;
  const segments = path!.split('/');
  if (segments.length < 4 || segments[0] !== cloudName || segments[1] !== 'image' || segments[2] !== 'upload') return address;
  const rest = segments.slice(3);
  if (rest.some((segment) => segment === '')) return address;
  if (TRANSFORMATION.test(rest[0]!)) return address;
  const id = VERSION.test(rest[0]!) ? rest.slice(1) : rest;
  const last = id[id.length - 1];
  const dot = last ? last.lastIndexOf('.') : -1;
  if (!last || dot <= 0 || !RASTER_FORMATS.has(last.slice(dot + 1).toLowerCase())) return address;

  // The drawn size in pixels, both sides scaled down together when the longer one passes the limit.
  let w = Math.ceil(width * pixelRatio);
  let h = Math.ceil(height * pixelRatio);
  const longest = Math.max(w, h);
  if (longest > maxSide) {
    w = Math.max(1, Math.floor((w * maxSide) / longest));
    h = Math.max(1, Math.floor((h * maxSide) / longest));
  }
  w = stepUp(w, maxSide);
  h = stepUp(h, maxSide);
  return `${origin}/${segments.slice(0, 3).join('/')}/w_${w},h_${h},c_${crop},q_auto,f_auto/${rest.join('/')}`;
}

function sized(uri: string, size: PictureSize | undefined): string {
  if (!size) return uri;
  return sizedPictureAddress(uri, { ...size, pixelRatio: size.pixelRatio ?? PixelRatio.get() });
}

/**
 * A picture address: the value when it is a non-empty text, otherwise the fallback; with a
 * drawn size, at that size (see `sizedPictureAddress`).
 */
export function pictureSource<F>(value: unknown, fallback: F, size?: PictureSize): string | F {
  if (typeof value === 'string' && value !== '') return sized(value, size);
  return typeof fallback === 'string' && fallback !== '' ? (sized(fallback, size) as F) : fallback;
}

/** A text to show: the value when it is a text, otherwise the fallback (the empty text). */
export function textOf(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * An image source from a picture field: `{ uri }` of a non-empty text or of the fallback, else
 * none; with a drawn size, at that size.
 */
export function pictureUri(value: unknown, fallback?: string, size?: PictureSize): { uri: string } | undefined {
  const uri = pictureSource(value, fallback, size);
  return uri ? { uri } : undefined;
}

/**
 * How a picture of a card or a list row is drawn: kept in memory as well as on disk, so that
 * scrolling back draws it again at once instead of decoding it once more; the picture's address
 * as the recycling key, so that a view the list reuses for another row never shows the last
 * row's picture meanwhile.
 */
export function listPicture(source: { uri: string } | undefined) {
  return { source, cachePolicy: 'memory-disk', recyclingKey: source?.uri ?? null } as const;
}
