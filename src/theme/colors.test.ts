/*
 * Checks that the palette's text stays readable on its backgrounds. Each row of PAIRS names a text
 * colour, a background and a minimum ratio; the names are looked up in the palette, turned into
 * luminances and compared as a contrast ratio. Two further tests guard the check itself: one that
 * no text colour lacks a row, one that the arithmetic gives known ratios.
 */
import { palette } from './colors';

type Palette = typeof palette;
/**
 * A plain colour gives its own key and a group gives dotted paths one level deep, such as
 * `text.muted`, so a misspelt name in PAIRS fails type checking.
 */
type Name = {
  [K in keyof Palette]: Palette[K] extends string ? K : `${K & string}.${keyof Palette[K] & string}`;
}[keyof Palette];

function colour(name: Name): string {
  const value = name.split('.').reduce<unknown>((at, key) => (at as Record<string, unknown>)[key], palette);
  if (typeof value !== 'string') throw new Error(`no colour ${name}`);
  return value;
}

/** Relative luminance of a `#rrggbb` colour, as WCAG 2 defines it. */
function luminance(hex: string): number {
  // The offsets skip the `#` and take two hex digits each, so `#777777` gives 119 / 255, about
  // 0.467, three times. An `rgba(...)` value would give NaN and fail its row.
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting lighter first makes the order of the arguments irrelevant and keeps the ratio at 1 or
  // more.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const BODY = 4.5;
/** Text of 24px, or 18.7px bold, and the parts of controls that must be seen. */
const LARGE = 3;

/** Each text colour on each background it is written on. */
const PAIRS: [text: Name, background: Name, minimum: number][] = [
  ['text.primary', 'surface.default', BODY],
  ['text.primary', 'surface.muted', BODY],
  ['text.primary', 'brandTint', BODY],
  ['text.primary', 'highlight.tile', BODY],
  ['text.primary', 'chat.ownBubble', BODY],
  ['text.primary', 'chat.otherBubble', BODY],
  ['text.body', 'surface.default', BODY],
  ['text.body', 'surface.muted', BODY],
  ['text.body', 'successSurface', BODY],
  ['text.secondary', 'surface.default', BODY],
  ['text.secondary', 'surface.muted', BODY],
  ['text.secondary', 'surface.sunken', BODY],
  ['text.secondary', 'highlight.tile', BODY],
  ['text.muted', 'surface.default', BODY],
  ['text.muted', 'surface.muted', BODY],
  ['text.accent', 'surface.default', BODY],
  ['text.inverse', 'brand', BODY],
  ['text.inverse', 'danger', BODY],
  ['text.inverse', 'surface.inverse', BODY],
  ['text.inverse', 'fillNeutral', BODY],
  ['text.inverse', 'contact.call', BODY],
  ['text.inverse', 'categoryTab.plain', BODY],
  ['text.inverse', 'categoryTab.chosen', BODY],
  ['text.inverse', 'highlight.band', BODY],
  ['text.inverse', 'promotion.boostedInk', BODY],
  // The help page's title on its band is 20px bold.
  ['text.inverse', 'highlight.help', LARGE],
  ['brand', 'surface.default', BODY],
  ['brand', 'surface.muted', BODY],
  ['danger', 'surface.default', BODY],
  ['danger', 'dangerSurface', BODY],
  ['warning', 'surface.default', BODY],
  ['warning', 'warningSurface', BODY],
  ['success', 'surface.default', BODY],
  ['success', 'surface.muted', BODY],
  ['promotion.boostedInk', 'surface.default', BODY],
  ['notification.unread', 'surface.default', LARGE],
];

describe('the palette', () => {
  it.each(PAIRS)('%s on %s reaches %d:1', (text, background, minimum) => {
    expect(contrast(colour(text), colour(background))).toBeGreaterThanOrEqual(minimum);
  });

  it('has a background row for every text colour', () => {
    // The names come from the palette, so a new text colour without a row fails here and is listed
    // by name. One row is enough to pass; other backgrounds are not checked.
    const texts = Object.keys(palette.text).map((key) => `text.${key}`);
    expect(texts.filter((name) => !PAIRS.some(([text]) => text === name))).toEqual([]);
  });

  it('measures contrast as WCAG does', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // Luminance is about 0.1845, so 1.05 / 0.2345 gives 4.48, just under BODY.
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  });
});
