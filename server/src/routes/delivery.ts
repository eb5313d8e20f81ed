// Image hosting, delivery: the uploaded pictures at the image host's delivery addresses,
// `/{cloud name}/image/upload/[{transformation}/][v{version}/]{public id}.{format}`, made to the size asked.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mkdirSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import type { Context } from '../context.ts';
import { fail } from '../http.ts';

/** The largest width or height a transformation may ask for. */
export const MAX_SIDE = 4000;
/** The quality `q_auto` stands for. */
export const AUTO_QUALITY = 78;

const STORED_FORMATS = ['jpg', 'png', 'gif', 'webp'] as const;
type OutputFormat = 'jpg' | 'png' | 'gif' | 'webp' | 'avif';
const OUTPUT_FORMATS = new Set<string>(['jpg', 'jpeg', 'png', 'gif', 'webp', 'avif']);
const MIME: Record<OutputFormat, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
};
const CROPS = new Set(['fill', 'limit', 'fit', 'scale']);
/** Public ids the upload hands out. */
const PUBLIC_ID = /^[0-9a-f]{32}$/;

/** What a transformation segment asks for; every part optional. */
export interface Transformation {
  width?: number;
  height?: number;
  crop?: 'fill' | 'limit' | 'fit' | 'scale';
  /** A number 1–100, or 'auto'. */
  quality?: number | 'auto';
  /** A format, or 'auto' (WebP when the request accepts it, else JPEG). */
  format?: OutputFormat | 'auto';
}

function size(value: string, name: string): number {
  if (!/^\d{1,5}$/.test(value)) fail(400, `Invalid ${name}: ${value}`);
  const n = Number(value);
  if (n < 1 || n > MAX_SIDE) fail(400, `${name} must be between 1 and ${MAX_SIDE}`);
  return n;
}

/** Reads a transformation segment (`w_400,h_300,c_fill,q_auto,f_auto`); anything it does not know is a 400. */
export function parseTransformation(segment: string): Transformation {
  const t: Transformation = {};
  const seen = new Set<string>();
  for (const param of segment.split(',')) {
    const cut = param.indexOf('_');
    const key = cut > 0 ? param.slice(0, cut) : '';
    const value = cut > 0 ? param.slice(cut + 1) : '';
    if (seen.has(key)) fail(400, `Repeated transformation parameter: ${key}`);
    seen.add(key);
    if (key === 'w') t.width = size(value, 'width');
    else if (key === 'h') t.height = size(value, 'height');
    else if (key === 'c' && CROPS.has(value)) t.crop = value as Transformation['crop'];
    else if (key === 'q' && value === 'auto') t.quality = 'auto';
    else if (key === 'q' && /^\d{1,3}$/.test(value) && Number(value) >= 1 && Number(value) <= 100) t.quality = Number(value);
    else if (key === 'f' && value === 'auto') t.format = 'auto';
    else if (key === 'f' && OUTPUT_FORMATS.has(value)) t.format = value === 'jpeg' ? 'jpg' : (value as OutputFormat);
    else fail(400, `Invalid transformation parameter: ${param.slice(0, 40)}`);
  }
  return t;
}

const TRANSFORMATION_SEGMENT = /^[a-z]{1,3}_/;
const VERSION_SEGMENT = /^v\d+$/;

/** The parts of a delivery path after `upload/`. */
export function parseDeliveryPath(rest: string): { transformation?: Transformation; publicId: string; extension: string } {
  const segments = rest.split('/');
  let transformation: Transformation | undefined;
  if (segments.length > 1 && TRANSFORMATION_SEGMENT.test(segments[0]!)) transformation = parseTransformation(segments.shift()!);
  if (segments.length > 1 && VERSION_SEGMENT.test(segments[0]!)) segments.shift();
  const name = segments.length === 1 ? segments[0]! : '';
  const dot = name.lastIndexOf('.');
  const publicId = dot > 0 ? name.slice(0, dot) : '';
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (!PUBLIC_ID.test(publicId)) fail(404, 'Picture not found');
  if (!OUTPUT_FORMATS.has(extension)) fail(400, `Invalid format: ${extension.slice(0, 10)}`);
  return { transformation, publicId, extension };
}

/** The format to answer with: `f_auto` by the request's Accept, else the one named, else the address's. */
function outputFormat(t: Transformation | undefined, extension: string, accept: string | undefined): OutputFormat {
  if (t?.format === 'auto') return /image\/webp/i.test(accept ?? '') ? 'webp' : 'jpg';
  if (t?.format) return t.format;
  return extension === 'jpeg' ? 'jpg' : (extension as OutputFormat);
}

async function render(original: Buffer, t: Transformation | undefined, format: OutputFormat): Promise<Buffer> {
  // Upright as taken, then to the size asked.
  let image = sharp(original, { failOn: 'none' }).rotate();
  if (t?.width !== undefined || t?.height !== undefined) {
    const crop = t.crop ?? 'scale';
    const fit = crop === 'fill' ? 'cover' : crop === 'scale' ? (t.width && t.height ? 'fill' : 'inside') : 'inside';
    image = image.resize({ width: t.width, height: t.height, fit, withoutEnlargement: crop === 'limit' });
  }
  const quality = t?.quality === 'auto' || t?.quality === undefined ? AUTO_QUALITY : t.quality;
  if (format === 'jpg') image = image.flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true });
  else if (format === 'webp') image = image.webp({ quality });
  else if (format === 'avif') image = image.avif({ quality: Math.max(1, quality - 20) });
  else if (format === 'png') image = image.png();
  else image = image.gif();
  return image.toBuffer();
}

/** A name for the variant: the same request always gets the same file. */
function variantKey(t: Transformation | undefined, format: OutputFormat): string {
  return [
    t?.width !== undefined ? `w${t.width}` : '',
    t?.height !== undefined ? `h${t.height}` : '',
    t?.crop ?? '',
    t?.quality !== undefined ? `q${t.quality}` : '',
  ]
    .filter(Boolean)
    .concat([format])
    .join('-');
}

async function findOriginal(dir: string, publicId: string): Promise<{ bytes: Buffer; format: string } | undefined> {
  for (const format of STORED_FORMATS) {
    try {
      return { bytes: await readFile(join(dir, `${publicId}.${format}`)), format };
    } catch {
      // not this one
    }
  }
  return undefined;
}

export function registerDelivery(app: FastifyInstance, ctx: Context): void {
  const { settings } = ctx;
  // Beside the uploads, not among them: /uploads/ serves that folder as it is.
  const variantsDir = join(dirname(settings.uploadDir), 'upload-variants');
  mkdirSync(variantsDir, { recursive: true });

  app.get<{ Params: { '*': string } }>(
    `/${settings.imageCloudName}/image/upload/*`,
    async (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
      const { transformation, publicId, extension } = parseDeliveryPath(req.params['*']);
      const original = await findOriginal(settings.uploadDir, publicId);
      if (!original) fail(404, 'Picture not found');
      const format = outputFormat(transformation, extension, req.headers.accept);
      const send = (bytes: Buffer, cache: 'hit' | 'miss' | 'original') =>
        reply
          .type(MIME[format])
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .header('Vary', 'Accept')
          .header('X-Content-Type-Options', 'nosniff')
          .header('X-Variant-Cache', cache)
          .send(bytes);

      // The original as uploaded, when nothing about it is to change.
      if (!transformation && format === original.format) return send(original.bytes, 'original');

      const file = join(variantsDir, `${publicId}-${variantKey(transformation, format)}.${format}`);
      try {
        return send(await readFile(file), 'hit');
      } catch {
        // not made yet
      }
      let bytes: Buffer;
      try {
        bytes = await render(original.bytes, transformation, format);
      } catch (err) {
        req.log.warn({ err }, 'picture could not be transformed');
        fail(400, 'The picture cannot be transformed');
      }
      // Written whole under another name first, so that a reader never sees half a file.
      const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
      await writeFile(partial, bytes);
      await rename(partial, file);
      return send(bytes, 'miss');
    },
  );
}
