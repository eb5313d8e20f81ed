// Pictures drawn for the seed data: ad photos, category icons, brand logos, banners, avatars and the
// app's default pictures. Everything is plain SVG made of simple shapes, so nothing is fetched from outside.

export type GlyphKind =
  | 'phone'
  | 'tablet'
  | 'headphones'
  | 'tv'
  | 'speaker'
  | 'laptop'
  | 'desktop'
  | 'printer'
  | 'car'
  | 'motorcycle'
  | 'gear'
  | 'house'
  | 'land'
  | 'sofa'
  | 'fridge'
  | 'lamp'
  | 'shirt'
  | 'dress'
  | 'shoe'
  | 'cow'
  | 'produce'
  | 'tractor'
  | 'bottle'
  | 'wrench'
  | 'grid'
  | 'tag';

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

function hsl(h: number, s: number, l: number): string {
  return `hsl(${((h % 360) + 360) % 360}, ${s}%, ${l}%)`;
}

/** A glyph in a 100 × 100 box: `ink` for the body, `light` for the details. */
export function glyph(kind: GlyphKind, ink: string, light: string): string {
  switch (kind) {
    case 'phone':
      return `<rect x="30" y="8" width="40" height="84" rx="8" fill="${ink}"/><rect x="34" y="16" width="32" height="62" rx="2" fill="${light}"/><circle cx="50" cy="85" r="3" fill="${light}"/>`;
    case 'tablet':
      return `<rect x="14" y="14" width="72" height="72" rx="8" fill="${ink}"/><rect x="20" y="20" width="60" height="56" rx="2" fill="${light}"/><circle cx="50" cy="81" r="2.5" fill="${light}"/>`;
    case 'headphones':
      return `<path d="M18 60 V48 a32 32 0 0 1 64 0 V60" fill="none" stroke="${ink}" stroke-width="7"/><rect x="12" y="54" width="18" height="30" rx="6" fill="${ink}"/><rect x="70" y="54" width="18" height="30" rx="6" fill="${ink}"/>`;
    case 'tv':
      return `<rect x="8" y="18" width="84" height="54" rx="4" fill="${ink}"/><rect x="13" y="23" width="74" height="44" fill="${light}"/><rect x="44" y="72" width="12" height="8" fill="${ink}"/><rect x="30" y="80" width="40" height="5" rx="2" fill="${ink}"/>`;
    case 'speaker':
      return `<rect x="26" y="8" width="48" height="84" rx="8" fill="${ink}"/><circle cx="50" cy="62" r="16" fill="${light}"/><circle cx="50" cy="62" r="7" fill="${ink}"/><circle cx="50" cy="27" r="8" fill="${light}"/>`;
    case 'laptop':
      return `<rect x="18" y="20" width="64" height="44" rx="4" fill="${ink}"/><rect x="23" y="25" width="54" height="34" fill="${light}"/><path d="M8 68 H92 L86 78 H14 Z" fill="${ink}"/>`;
    case 'desktop':
      return `<rect x="10" y="14" width="80" height="54" rx="4" fill="${ink}"/><rect x="15" y="19" width="70" height="42" fill="${light}"/><path d="M42 68 H58 L62 82 H38 Z" fill="${ink}"/><rect x="30" y="82" width="40" height="5" rx="2" fill="${ink}"/>`;
    case 'printer':
      return `<rect x="28" y="10" width="44" height="26" fill="${light}" stroke="${ink}" stroke-width="3"/><rect x="10" y="34" width="80" height="36" rx="6" fill="${ink}"/><rect x="28" y="58" width="44" height="30" fill="${light}" stroke="${ink}" stroke-width="3"/><circle cx="78" cy="44" r="3" fill="${light}"/>`;
    case 'car':
      return `<path d="M10 62 V50 L22 46 L32 30 H66 L78 46 L90 50 V62 Z" fill="${ink}"/><path d="M36 34 H50 V46 H28 Z M54 34 H64 L73 46 H54 Z" fill="${light}"/><circle cx="28" cy="64" r="9" fill="${ink}" stroke="${light}" stroke-width="3"/><circle cx="72" cy="64" r="9" fill="${ink}" stroke="${light}" stroke-width="3"/>`;
    case 'motorcycle':
      return `<circle cx="24" cy="66" r="14" fill="none" stroke="${ink}" stroke-width="6"/><circle cx="76" cy="66" r="14" fill="none" stroke="${ink}" stroke-width="6"/><path d="M24 66 L42 44 H62 L76 66 M42 44 L50 62 H62 L62 44 M62 44 L66 30 H76" fill="none" stroke="${ink}" stroke-width="6" stroke-linejoin="round"/><rect x="38" y="36" width="22" height="8" rx="3" fill="${ink}"/>`;
    case 'gear':
      return `<circle cx="50" cy="50" r="26" fill="${ink}"/><g fill="${ink}">${[0, 45, 90, 135, 180, 225, 270, 315]
        .map((a) => `<rect x="44" y="12" width="12" height="16" rx="2" transform="rotate(${a} 50 50)"/>`)
        .join('')}</g><circle cx="50" cy="50" r="11" fill="${light}"/>`;
    case 'house':
      return `<path d="M50 10 L90 44 H80 V88 H20 V44 H10 Z" fill="${ink}"/><rect x="42" y="60" width="16" height="28" fill="${light}"/><rect x="26" y="50" width="12" height="12" fill="${light}"/><rect x="62" y="50" width="12" height="12" fill="${light}"/>`;
    case 'land':
      return `<path d="M6 72 L34 44 L52 60 L70 40 L94 72 Z" fill="${ink}"/><rect x="6" y="72" width="88" height="14" fill="${ink}" opacity="0.7"/><circle cx="74" cy="22" r="9" fill="${light}"/><path d="M18 86 V70 M30 86 V70 M42 86 V70 M54 86 V70 M66 86 V70 M78 86 V70" stroke="${light}" stroke-width="2"/>`;
    case 'sofa':
      return `<rect x="18" y="30" width="64" height="30" rx="8" fill="${ink}"/><rect x="8" y="46" width="18" height="32" rx="6" fill="${ink}"/><rect x="74" y="46" width="18" height="32" rx="6" fill="${ink}"/><rect x="24" y="56" width="52" height="18" rx="4" fill="${light}"/><rect x="14" y="78" width="6" height="8" fill="${ink}"/><rect x="80" y="78" width="6" height="8" fill="${ink}"/>`;
    case 'fridge':
      return `<rect x="26" y="6" width="48" height="88" rx="6" fill="${ink}"/><rect x="26" y="38" width="48" height="3" fill="${light}"/><rect x="64" y="16" width="4" height="14" rx="2" fill="${light}"/><rect x="64" y="48" width="4" height="20" rx="2" fill="${light}"/>`;
    case 'lamp':
      return `<path d="M30 14 H70 L80 46 H20 Z" fill="${ink}"/><rect x="47" y="46" width="6" height="34" fill="${ink}"/><rect x="30" y="80" width="40" height="8" rx="3" fill="${ink}"/><circle cx="50" cy="52" r="5" fill="${light}"/>`;
    case 'shirt':
      return `<path d="M36 10 L50 18 L64 10 L90 26 L80 44 L70 38 V90 H30 V38 L20 44 L10 26 Z" fill="${ink}"/><path d="M42 12 L50 26 L58 12" fill="none" stroke="${light}" stroke-width="3"/><circle cx="50" cy="42" r="2.5" fill="${light}"/><circle cx="50" cy="56" r="2.5" fill="${light}"/><circle cx="50" cy="70" r="2.5" fill="${light}"/>`;
    case 'dress':
      return `<path d="M38 8 H62 L58 30 L82 90 H18 L42 30 Z" fill="${ink}"/><path d="M42 30 H58" stroke="${light}" stroke-width="4"/><path d="M30 70 Q50 78 70 70" fill="none" stroke="${light}" stroke-width="3"/>`;
    case 'shoe':
      return `<path d="M10 70 V44 L28 40 L40 52 L62 58 L86 62 Q94 66 92 76 H10 Z" fill="${ink}"/><rect x="10" y="76" width="82" height="8" rx="3" fill="${light}"/><path d="M32 46 L38 42 M38 52 L44 46 M44 56 L50 50" stroke="${light}" stroke-width="3"/>`;
    case 'cow':
      return `<rect x="18" y="38" width="58" height="32" rx="12" fill="${ink}"/><rect x="66" y="26" width="22" height="22" rx="8" fill="${ink}"/><path d="M68 26 L64 16 M86 26 L90 16" stroke="${ink}" stroke-width="4"/><rect x="24" y="66" width="7" height="22" fill="${ink}"/><rect x="62" y="66" width="7" height="22" fill="${ink}"/><circle cx="38" cy="50" r="7" fill="${light}"/><circle cx="56" cy="58" r="5" fill="${light}"/>`;
    case 'produce':
      return `<path d="M20 40 Q34 80 80 74 Q50 70 36 40 Z" fill="${ink}"/><path d="M28 34 Q44 76 86 62 Q56 62 42 32 Z" fill="${ink}" opacity="0.8"/><rect x="24" y="24" width="14" height="12" rx="3" fill="${light}"/>`;
    case 'tractor':
      return `<rect x="40" y="24" width="26" height="26" fill="${ink}"/><rect x="45" y="29" width="16" height="14" fill="${light}"/><rect x="14" y="46" width="66" height="18" rx="3" fill="${ink}"/><circle cx="64" cy="70" r="16" fill="${ink}" stroke="${light}" stroke-width="4"/><circle cx="24" cy="74" r="10" fill="${ink}" stroke="${light}" stroke-width="3"/><rect x="22" y="30" width="5" height="16" fill="${ink}"/>`;
    case 'bottle':
      return `<rect x="42" y="8" width="16" height="12" rx="2" fill="${ink}"/><path d="M38 20 H62 L68 32 V88 Q68 92 64 92 H36 Q32 92 32 88 V32 Z" fill="${ink}"/><rect x="38" y="44" width="24" height="26" rx="3" fill="${light}"/>`;
    case 'wrench':
      return `<path d="M66 10 A22 22 0 0 0 46 38 L12 72 A8 8 0 0 0 28 88 L62 54 A22 22 0 0 0 90 34 L76 44 L62 38 L58 24 Z" fill="${ink}"/><circle cx="20" cy="80" r="3.5" fill="${light}"/>`;
    case 'grid':
      return `<rect x="14" y="14" width="32" height="32" rx="6" fill="${ink}"/><rect x="54" y="14" width="32" height="32" rx="6" fill="${ink}"/><rect x="14" y="54" width="32" height="32" rx="6" fill="${ink}"/><rect x="54" y="54" width="32" height="32" rx="6" fill="${light}" stroke="${ink}" stroke-width="4"/>`;
    case 'tag':
      return `<path d="M12 50 V16 Q12 12 16 12 H50 L90 52 L52 90 Z" fill="${ink}"/><circle cx="30" cy="30" r="7" fill="${light}"/>`;
  }
}

function svg(width: number, height: number, body: string, title: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img">` +
    `<title>${escapeXml(title)}</title>${body}</svg>`
  );
}

/** Cuts a label to at most `max` characters, ending with an ellipsis when cut. */
function fit(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1).trimEnd()}…`;
}

export interface AdPictureInput {
  label: string;
  kind: GlyphKind;
  hue: number;
  /** 0 for the main picture; later pictures of the same ad turn the scene a little. */
  variant?: number;
}

export function adPicture({ label, kind, hue, variant = 0 }: AdPictureInput): string {
  const h = hue + variant * 24;
  const ink = hsl(h, 45, 22);
  const light = hsl(h, 60, 92);
  const scale = 3.2 - variant * 0.3;
  const gx = 400 - 50 * scale + (variant === 0 ? 0 : variant % 2 === 1 ? -90 : 90);
  const gy = 250 - 50 * scale;
  const body =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${hsl(h, 70, 86)}"/><stop offset="1" stop-color="${hsl(h + 30, 65, 70)}"/>` +
    `</linearGradient></defs>` +
    `<rect width="800" height="600" fill="url(#bg)"/>` +
    `<circle cx="${120 + variant * 60}" cy="110" r="150" fill="#ffffff" opacity="0.25"/>` +
    `<circle cx="690" cy="${470 - variant * 40}" r="190" fill="#ffffff" opacity="0.18"/>` +
    `<ellipse cx="400" cy="${gy + 100 * scale + 6}" rx="${40 * scale}" ry="14" fill="#000000" opacity="0.12"/>` +
    `<g transform="translate(${gx} ${gy}) scale(${scale})">${glyph(kind, ink, light)}</g>` +
    `<rect x="40" y="500" width="720" height="70" rx="35" fill="#ffffff" opacity="0.88"/>` +
    `<text x="400" y="546" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="32" font-weight="700" fill="${ink}">${escapeXml(fit(label, 36))}</text>` +
    (variant > 0
      ? `<text x="760" y="60" text-anchor="end" font-family="Helvetica, Arial, sans-serif" font-size="26" fill="${ink}">${variant + 1}</text>`
      : '');
  return svg(800, 600, body, label);
}

export function iconPicture(kind: GlyphKind, hue: number, title: string): string {
  const body =
    `<circle cx="64" cy="64" r="62" fill="${hsl(hue, 70, 90)}"/>` +
    `<g transform="translate(22 22) scale(0.84)">${glyph(kind, hsl(hue, 55, 32), hsl(hue, 70, 90))}</g>`;
  return svg(128, 128, body, title);
}

function initials(name: string): string {
  const words = name.split(/\s+/).filter(Boolean);
  const letters = words.length > 1 ? [words[0]!, words[1]!].map((w) => w[0]) : [name.slice(0, 2)];
  return letters.join('').toUpperCase();
}

export function logoPicture(name: string, hue: number): string {
  const text = initials(name);
  const body =
    `<circle cx="64" cy="64" r="62" fill="${hsl(hue, 65, 38)}"/>` +
    `<circle cx="64" cy="64" r="52" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.6"/>` +
    `<text x="64" y="${text.length > 1 ? 78 : 82}" text-anchor="middle" font-family="Georgia, serif" font-size="${text.length > 1 ? 40 : 52}" font-weight="700" fill="#ffffff">${escapeXml(text)}</text>`;
  return svg(128, 128, body, name);
}

export function avatarPicture(name: string, hue: number): string {
  const body =
    `<rect width="256" height="256" fill="${hsl(hue, 55, 80)}"/>` +
    `<circle cx="128" cy="100" r="48" fill="${hsl(hue, 40, 35)}"/>` +
    `<path d="M40 256 Q40 168 128 168 Q216 168 216 256 Z" fill="${hsl(hue, 40, 35)}"/>` +
    `<text x="128" y="116" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="40" font-weight="700" fill="${hsl(hue, 55, 90)}">${escapeXml(initials(name))}</text>`;
  return svg(256, 256, body, name);
}

/** Banners are drawn at the shape of the home strip on a phone (about 2.5 : 1), so nothing is cut. */
export function bannerPicture(title: string, subtitle: string, hue: number, kind: GlyphKind): string {
  const body =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${hsl(hue, 70, 38)}"/><stop offset="1" stop-color="${hsl(hue + 40, 75, 52)}"/>` +
    `</linearGradient></defs>` +
    `<rect width="1000" height="400" fill="url(#bg)"/>` +
    `<circle cx="850" cy="200" r="170" fill="#ffffff" opacity="0.15"/>` +
    `<g transform="translate(730 80) scale(2.4)">${glyph(kind, '#ffffff', hsl(hue, 70, 40))}</g>` +
    `<text x="70" y="185" font-family="Helvetica, Arial, sans-serif" font-size="58" font-weight="700" fill="#ffffff">${escapeXml(fit(title, 20))}</text>` +
    `<text x="72" y="250" font-family="Helvetica, Arial, sans-serif" font-size="30" fill="#ffffff" opacity="0.9">${escapeXml(fit(subtitle, 36))}</text>`;
  return svg(1000, 400, body, title);
}

/** The picture of an ad posted without pictures. */
export const DEFAULT_PRODUCT_SVG = svg(
  800,
  600,
  `<rect width="800" height="600" fill="#eef1f4"/>` +
    `<g transform="translate(290 170)"><rect x="0" y="40" width="220" height="160" rx="24" fill="#9aa5b1"/>` +
    `<rect x="70" y="14" width="80" height="40" rx="10" fill="#9aa5b1"/>` +
    `<circle cx="110" cy="120" r="52" fill="#eef1f4"/><circle cx="110" cy="120" r="34" fill="#9aa5b1"/></g>` +
    `<text x="400" y="460" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="34" fill="#6b7785">No picture yet</text>`,
  'No picture',
);

/** The picture of a user who has none. */
export const DEFAULT_AVATAR_SVG = svg(
  256,
  256,
  `<rect width="256" height="256" fill="#dfe4ea"/>` +
    `<circle cx="128" cy="100" r="50" fill="#a4b0be"/>` +
    `<path d="M36 256 Q36 166 128 166 Q220 166 220 256 Z" fill="#a4b0be"/>`,
  'User',
);

/** Shown where a picture is missing (account page, ad slider). */
export const PLACEHOLDER_SVG = svg(
  800,
  600,
  `<rect width="800" height="600" fill="#8a99a6"/>` +
    `<g transform="translate(300 200)" fill="#c9d1d8"><rect x="0" y="0" width="200" height="150" rx="14"/>` +
    `<path d="M20 130 L80 60 L120 100 L145 78 L180 130 Z" fill="#8a99a6"/><circle cx="150" cy="40" r="16" fill="#8a99a6"/></g>`,
  'Picture',
);
