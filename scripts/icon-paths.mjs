#!/usr/bin/env node
// Writes src/components/icons/ioniconsPaths.ts and ioniconsMorePaths.ts: the outline of every
// Ionicons glyph that the app's code names, as SVG path data, read from the icon font that
// @expo/vector-icons ships. The first file holds the signs of the first screen (the home tab,
// its sections and the app shell), which the page needs at once; the second the others, loaded
// when a sign of theirs is first drawn.
// In the browser the icons are drawn from these paths, so the page never downloads the whole
// font (about 390 kB) for a handful of signs.
//
//   node scripts/icon-paths.mjs          rewrite the file
//   node scripts/icon-paths.mjs --check  exit 1 when the file is not up to date
//
// A name counts as used when a file under src/ that imports Ionicons holds it as a quoted text.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(repo, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const fontFile = join(vendor, 'Fonts', 'Ionicons.ttf');
const glyphMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps', 'Ionicons.json'), 'utf8'));
const outFile = join(repo, 'src', 'components', 'icons', 'ioniconsPaths.ts');
const moreFile = join(repo, 'src', 'components', 'icons', 'ioniconsMorePaths.ts');
/** Where the signs of the first screen are named. */
const FIRST_SCREEN = [
  'src/screens/shell/',
  'src/screens/browse/home/',
  'src/components/home/',
  'src/components/ProductItem.tsx',
  'src/components/Brands.tsx',
  'src/components/SectionHeading.tsx',
  'src/components/OfflineNotice.tsx',
];

// --- TrueType reading: the tables needed for outlines ------------------------------------

function tables(font) {
  const count = font.readUInt16BE(4);
  const found = {};
  for (let i = 0; i < count; i += 1) {
    const at = 12 + 16 * i;
    found[font.toString('latin1', at, at + 4)] = { offset: font.readUInt32BE(at + 8), length: font.readUInt32BE(at + 12) };
  }
  return found;
}

/** Code point → glyph index, from the Windows Unicode BMP subtable (format 4). */
function readCmap(font, table) {
  const count = font.readUInt16BE(table.offset + 2);
  for (let i = 0; i < count; i += 1) {
    const at = table.offset + 4 + 8 * i;
    const platform = font.readUInt16BE(at);
    const encoding = font.readUInt16BE(at + 2);
    const sub = table.offset + font.readUInt32BE(at + 4);
    if (platform !== 3 || encoding !== 1 || font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const ranges = deltas + 2 * segments;
    return (code) => {
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(ends + 2 * s);
        if (code > end) continue;
        const start = font.readUInt16BE(starts + 2 * s);
        if (code < start) return 0;
        const delta = font.readInt16BE(deltas + 2 * s);
        const rangeAt = ranges + 2 * s;
        const range = font.readUInt16BE(rangeAt);
        if (range === 0) return (code + delta) & 0xffff;
        const glyph = font.readUInt16BE(rangeAt + range + 2 * (code - start));
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
      return 0;
    };
  }
  throw new Error('the font has no Unicode BMP character map');
}

function glyphReader(font, t) {
  const longOffsets = font.readInt16BE(t.head.offset + 50) === 1;
  const at = (index) =>
    longOffsets ? font.readUInt32BE(t.loca.offset + 4 * index) : font.readUInt16BE(t.loca.offset + 2 * index) * 2;

  /** The contours of a glyph: lists of points { x, y, on }. */
  function contours(index) {
    const start = t.glyf.offset + at(index);
    if (at(index + 1) === at(index)) return [];
    const count = font.readInt16BE(start);
    if (count < 0) return composite(start);
    let p = start + 10;
    const ends = [];
    for (let i = 0; i < count; i += 1, p += 2) ends.push(font.readUInt16BE(p));
    const points = ends.length ? ends[ends.length - 1] + 1 : 0;
    p += 2 + font.readUInt16BE(p);
    const flags = [];
    while (flags.length < points) {
      const flag = font[p++];
      flags.push(flag);
      if (flag & 8) for (let r = font[p++]; r > 0; r -= 1) flags.push(flag);
    }
    const coordinates = (shortBit, sameBit) => {
      const values = [];
      let value = 0;
      for (const flag of flags) {
        if (flag & shortBit) {
          const d = font[p++];
          value += flag & sameBit ? d : -d;
        } else if (!(flag & sameBit)) {
          value += font.readInt16BE(p);
          p += 2;
        }
        values.push(value);
      }
      return values;
    };
    const xs = coordinates(2, 16);
    const ys = coordinates(4, 32);
    const out = [];
    let first = 0;
    for (const end of ends) {
      const contour = [];
      for (let i = first; i <= end; i += 1) contour.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
      out.push(contour);
      first = end + 1;
    }
    return out;
  }

  function composite(start) {
    let p = start + 10;
    const out = [];
    for (;;) {
      const flags = font.readUInt16BE(p);
      const index = font.readUInt16BE(p + 2);
      p += 4;
      let dx;
      let dy;
      if (flags & 1) {
        dx = font.readInt16BE(p);
        dy = font.readInt16BE(p + 2);
        p += 4;
      } else {
        dx = font.readInt8(p);
        dy = font.readInt8(p + 1);
        p += 2;
      }
      if (!(flags & 2)) throw new Error('composite glyphs placed by point numbers are not handled');
      let [a, b, c, d] = [1, 0, 0, 1];
      const f2dot14 = (q) => font.readInt16BE(q) / 16384;
      if (flags & 8) {
        a = d = f2dot14(p);
        p += 2;
      } else if (flags & 0x40) {
        a = f2dot14(p);
        d = f2dot14(p + 2);
        p += 4;
      } else if (flags & 0x80) {
        [a, b, c, d] = [f2dot14(p), f2dot14(p + 2), f2dot14(p + 4), f2dot14(p + 6)];
        p += 8;
      }
      for (const contour of contours(index)) {
        out.push(contour.map((pt) => ({ x: a * pt.x + c * pt.y + dx, y: b * pt.x + d * pt.y + dy, on: pt.on })));
      }
      if (!(flags & 0x20)) break;
    }
    return out;
  }

  return contours;
}

// --- Outlines as SVG path data, in a 512 × 512 box with y pointing down --------------------

// Whole units (a unit is a 512th of the icon, far below a pixel at the sizes the app draws),
// each step relative to the point before, which keeps the numbers short.
function pathData(contours, ascent) {
  const parts = [];
  let cx = 0;
  let cy = 0;
  const abs = (pt) => [Math.round(pt.x), Math.round(ascent - pt.y)];
  const rel = ([x, y]) => [x - cx, y - cy];
  const nums = (values) => values.map((v, i) => (i > 0 && v < 0 ? String(v) : i > 0 ? ` ${v}` : String(v))).join('');
  for (const contour of contours) {
    if (contour.length === 0) continue;
    // Start on a point on the curve (between two off-curve points when there is none).
    let pts;
    const startAt = contour.findIndex((pt) => pt.on);
    if (startAt < 0) {
      const a = contour[0];
      const b = contour[1 % contour.length];
      pts = [{ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true }, ...contour.slice(1), a];
    } else {
      pts = [...contour.slice(startAt), ...contour.slice(0, startAt)];
    }
    const first = abs(pts[0]);
    parts.push(`M${nums(first)}`);
    [cx, cy] = first;
    const lineTo = (to) => {
      const [dx, dy] = rel(to);
      if (dx === 0 && dy === 0) return;
      parts.push(`l${nums([dx, dy])}`);
      [cx, cy] = to;
    };
    const curveTo = (via, to) => {
      const [qx, qy] = rel(via);
      const [dx, dy] = rel(to);
      if (dx === 0 && dy === 0 && qx === 0 && qy === 0) return;
      if ((qx === 0 && qy === 0) || (qx === dx && qy === dy)) return lineTo(to);
      parts.push(`q${nums([qx, qy, dx, dy])}`);
      [cx, cy] = to;
    };
    let control = null;
    for (let i = 1; i <= pts.length; i += 1) {
      const pt = i === pts.length ? pts[0] : pts[i];
      if (pt.on) {
        if (control) curveTo(abs(control), abs(pt));
        else lineTo(abs(pt));
        control = null;
      } else if (control) {
        curveTo(abs(control), abs({ x: (control.x + pt.x) / 2, y: (control.y + pt.y) / 2 }));
        control = pt;
      } else {
        control = pt;
      }
    }
    parts.push('z');
  }
  return parts.join('');
}

// --- Which names the app uses --------------------------------------------------------------

function sourceFiles(folder) {
  const found = [];
  for (const name of readdirSync(folder)) {
    const full = join(folder, name);
    if (statSync(full).isDirectory()) found.push(...sourceFiles(full));
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) found.push(full);
  }
  return found;
}

function usedNames() {
  const first = new Set();
  const all = new Set();
  for (const file of sourceFiles(join(repo, 'src'))) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes('@expo/vector-icons')) continue;
    const onFirstScreen = FIRST_SCREEN.some((start) => relative(repo, file).startsWith(start));
    for (const match of text.matchAll(/['"]([a-z0-9-]+)['"]/g)) {
      if (!(match[1] in glyphMap)) continue;
      all.add(match[1]);
      if (onFirstScreen) first.add(match[1]);
    }
  }
  return { first: [...first].sort(), more: [...all].filter((name) => !first.has(name)).sort() };
}

// --------------------------------------------------------------------------------------------

const font = readFileSync(fontFile);
const t = tables(font);
const glyphOf = readCmap(font, t.cmap);
const contours = glyphReader(font, t);
// The font's em square is 512 units high with its top at the typographic ascender.
const unitsPerEm = font.readUInt16BE(t.head.offset + 18);
const ascent = font.readInt16BE(t['OS/2'].offset + 68);

const entry = (name) => {
  const glyph = glyphOf(glyphMap[name]);
  if (!glyph) throw new Error(`the font has no glyph for ${name}`);
  return `  '${name}': '${pathData(contours(glyph), ascent)}',`;
};
const names = usedNames();

const header = `// Written by scripts/icon-paths.mjs from the Ionicons font of @expo/vector-icons: do not edit.`;
const files = [
  [
    outFile,
    `${header}
// The outlines of the Ionicons glyphs of the first screen, as SVG path data in a ${unitsPerEm} × ${unitsPerEm} box.
export const IONICONS_BOX = ${unitsPerEm};

export const IONICONS_PATHS: Readonly<Record<string, string>> = {
${names.first.map(entry).join('\n')}
};
`,
  ],
  [
    moreFile,
    `${header}
// The outlines of the app's other Ionicons glyphs (see ioniconsPaths.ts), loaded on demand.
export const IONICONS_MORE_PATHS: Readonly<Record<string, string>> = {
${names.more.map(entry).join('\n')}
};
`,
  ],
];

if (process.argv.includes('--check')) {
  const stale = files.filter(([file, text]) => {
    try {
      return readFileSync(file, 'utf8') !== text;
    } catch {
      return true;
    }
  });
  for (const [file] of stale) console.error(`${relative(repo, file)} is not up to date: run node scripts/icon-paths.mjs`);
  if (stale.length) process.exit(1);
  console.log(`The icon outlines are up to date (${names.first.length} + ${names.more.length} icons)`);
} else {
  for (const [file, text] of files) {
    writeFileSync(file, text);
    console.log(`Wrote ${relative(repo, file)} (${Math.round(text.length / 1024)} kB)`);
  }
}
