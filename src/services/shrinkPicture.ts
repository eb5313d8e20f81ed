/**
 * A picked picture made small before it leaves the phone: its long side at most 1600 px (never
 * enlarged), upright as taken, encoded as JPEG at 0.8. A 12-megapixel camera photo comes out at a
 * few hundred kB.
 */
import { ImageManipulator, type ImageRef,SaveFormat } from 'expo-image-manipulator';

/** The longest side a picture is sent with. */
export const LONGEST_SIDE_PX = 1600;
/** The JPEG quality pictures are sent with. */
export const JPEG_QUALITY = 0.8;

/** The rejection of a picture that cannot be read (not a picture, gone, or in a format the phone cannot decode). */
export class UnreadablePictureError extends Error {
  constructor(uri: string, cause?: unknown) {
    super(`This picture could not be read: ${uri.slice(0, 80)}`);
    this.name = 'UnreadablePictureError';
    this.cause = cause;
  }
}

export interface PictureDimensions {
  width: number;
  height: number;
}

/**
 * The size a picture of `width` × `height` is scaled to so that its long side is at most
 * `longest`, keeping its shape; undefined when it is that small already (or its size is unknown).
 */
export function fittedSize(width: number, height: number, longest = LONGEST_SIDE_PX): PictureDimensions | undefined {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) return undefined;
  const side = Math.max(width, height);
  if (side <= longest) return undefined;
  const scale = longest / side;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The resize that brings the long side of a picture of `width` × `height` to `longest`: that side
 * alone is given, so that the other follows the picture's real shape (a size told before turning
 * the picture upright names the wrong side, which the check after drawing mends).
 */
function longSideResize(width: number, height: number): { width: number } | { height: number } | undefined {
  if (!fittedSize(width, height)) return undefined;
  return width >= height ? { width: LONGEST_SIDE_PX } : { height: LONGEST_SIDE_PX };
}

function release(object: { release?: () => void } | undefined): void {
  try {
    object?.release?.();
  } catch {
    // already released
  }
}

/**
 * The local address of the picture at `uri` made small. `known` is the size the picker reported:
 * the picture is then scaled in one pass, and checked once drawn upright (a size reported before
 * turning it upright gets a second pass). Rejects with `UnreadablePictureError` when the picture
 * cannot be read.
 */
export async function shrinkPicture(uri: string, known?: Partial<PictureDimensions>): Promise<string> {
  const made: { release?: () => void }[] = [];
  try {
    const context = ImageManipulator.manipulate(uri);
    made.push(context);
    const first = known?.width && known?.height ? longSideResize(known.width, known.height) : undefined;
    if (first) context.resize(first);
    let image: ImageRef = await context.renderAsync();
    made.push(image);
    const again = longSideResize(image.width, image.height);
    if (again) {
      const second = ImageManipulator.manipulate(image).resize(again);
      made.push(second);
      image = await second.renderAsync();
      made.push(image);
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
    if (!saved || typeof saved.uri !== 'string' || saved.uri === '') throw new Error('no picture was written');
    return saved.uri;
  } catch (error) {
    throw new UnreadablePictureError(uri, error);
  } finally {
    made.forEach(release);
  }
}
