/**
 * The home's first frame as the browser draws it before any script: the home's top bar (region,
 * search field and signs), the places of its first sections (the orange band, "Promoted
 * Products" over its strip's room, the banner strip), a spinner where the rest will come, and the
 * tab bar; at the places, sizes and colours react-native-web lays the home out at (the styles of
 * `src/screens/browse/home/HomeScreen.tsx`, `src/components/home/*` and the tab bar of
 * `src/screens/shell/TabLayout.tsx`, mirrored in plain CSS flex boxes as react-native-web draws
 * them). The page's own script (`src/screens/shell/pageStart.ts`) draws the first banner into
 * the strip's place once the promotions are in. `scripts/first-screen.ts` writes the frame into
 * the page; it shows only when the page opens on the home tab (the page's first lines mark
 * that), and the home takes it away once it has drawn itself under it
 * (`src/screens/shell/firstFrame.web.ts`). The journeys hold the two to the same places.
 */

import { IONICONS_BOX, IONICONS_PATHS } from '../src/components/icons/ioniconsPaths';
import { palette } from '../src/theme/colors';

/** The tabs of the bar, in order, with the icons the app draws for them. */
const TABS = [
  { label: 'Home', icon: 'home' },
  { label: 'Sell', icon: 'add-circle' },
  { label: 'Account', icon: 'person' },
] as const;

const ACTIVE = palette.brand;
const INACTIVE = palette.text.muted;
const PLACEHOLDER = palette.text.muted;
const BAND = palette.highlight.band;
/** react-native-web's font for `System` and for texts without a family. */
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const icon = (name: string, size: number, colour: string) =>
  `<svg class="ff-glyph" width="${size}" height="${size}" viewBox="0 0 ${IONICONS_BOX} ${IONICONS_BOX}" fill="${colour}"><path d="${IONICONS_PATHS[name] ?? ''}"/></svg>`;

const tab = ({ label, icon: name }: (typeof TABS)[number], active: boolean) =>
  `<div class="ff-tab" style="color:${active ? ACTIVE : INACTIVE}"><svg class="ff-icon" viewBox="0 0 ${IONICONS_BOX} ${IONICONS_BOX}" fill="currentColor"><path d="${IONICONS_PATHS[name] ?? ''}"/></svg><div class="ff-label">${label}</div></div>`;

const sign = (name: string, size: number, colour: string) => `<div class="ff-sign">${icon(name, size, colour)}</div>`;

const TOP_BAR = [
  '<div class="ff-top">',
  `<div class="ff-location">${icon('location-sharp', 16, palette.text.inverse)}<div class="ff-text ff-location-text">All products in Uganda</div>${icon('chevron-down', 16, palette.text.inverse)}</div>`,
  '<div class="ff-search-row">',
  `<div class="ff-search">${icon('search', 18, INACTIVE)}<div class="ff-text ff-placeholder">What are you looking for?</div>${sign('mic-outline', 20, INACTIVE)}${sign('image-outline', 20, INACTIVE)}</div>`,
  `${sign('heart-outline', 24, palette.text.inverse)}${sign('notifications-outline', 24, palette.text.inverse)}`,
  '</div>',
  '</div>',
].join('');

const SPINNER =
  `<svg class="ff-spinner" viewBox="0 0 32 32"><circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="${palette.progress}" opacity="0.2"/><circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="${palette.progress}" stroke-dasharray="80" stroke-dashoffset="60"/></svg>`;

export const FIRST_FRAME_HTML = [
  '<div id="first-frame" aria-hidden="true">',
  TOP_BAR,
  '<div class="ff-band"></div>',
  '<div class="ff-heading"><div class="ff-text ff-title">Promoted Products</div><div class="ff-text ff-view-all">View All</div></div>',
  '<div class="ff-strip"></div>',
  '<div class="ff-banners"></div>',
  `<div class="ff-screen">${SPINNER}</div>`,
  `<div class="ff-bar">${TABS.map((t, i) => tab(t, i === 0)).join('')}</div>`,
  '</div>',
].join('');

export const FIRST_FRAME_STYLE = [
  '#first-frame{display:none}',
  `.first-home #first-frame{display:flex;flex-direction:column;position:fixed;top:0;left:0;right:0;bottom:0;z-index:2147483647;background:${palette.surface.muted};font-family:${SYSTEM_FONT}}`,
  // As react-native-web's boxes: flex, no shrinking, borders inside.
  ':where(#first-frame div){display:flex;flex-shrink:0;box-sizing:border-box;min-width:0;min-height:0}',
  '.ff-glyph{display:block;flex-shrink:0}',
  '.ff-text{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}',
  `.ff-top{flex-direction:column;gap:10px;padding:calc(env(safe-area-inset-top,0px) + 10px) 12px 12px;background:${palette.brand}}`,
  '.ff-location{flex-direction:row;align-items:center;gap:4px;align-self:flex-start;max-width:100%}',
  `.ff-location-text{display:block;flex-shrink:1;color:${palette.text.inverse};font-size:14px;font-weight:600}`,
  '.ff-search-row{flex-direction:row;align-items:center;gap:10px}',
  `.ff-search{flex:1 1 0%;flex-direction:row;align-items:center;gap:6px;height:42px;padding:0 10px;border-radius:10px;background:${palette.surface.default}}`,
  `.ff-placeholder{display:block;flex:1 1 0%;font-size:14px;color:${PLACEHOLDER}}`,
  '.ff-sign{padding:2px}',
  `.ff-band{height:30px;background:${BAND}}`,
  '.ff-heading{flex-direction:row;align-items:center;justify-content:space-between;padding:8px 12px}',
  `.ff-title{display:block;flex-shrink:1;font-size:16px;font-weight:700;color:${palette.text.primary}}`,
  `.ff-view-all{display:block;font-size:13px;font-weight:600;color:${palette.brand}}`,
  '.ff-strip{height:110px}',
  // The strip: a page of the window's width less its margins, a sixth of the window's height
  // (the page's script gives the page and the strip their sizes in pixels, as the app does).
  '.ff-banners{position:relative;height:calc(100% / 6 + 20px)}',
  '.ff-card{position:absolute;top:10px;left:10px;border-radius:12px;overflow:hidden;background:#e5e7eb}',
  '.ff-picture{position:absolute;left:0;top:0;width:100%;height:100%;object-fit:cover}',
  '.ff-dots{position:absolute;left:24px;bottom:18px;flex-direction:row;gap:6px}',
  `.ff-dot{width:8px;height:8px;border-radius:4px;background:${palette.surface.default};border:1px solid ${palette.brand}}`,
  '.ff-screen{flex:1 1 0%;align-items:center;justify-content:center}',
  '.ff-spinner{width:36px;height:36px;animation:ff-turn .75s linear infinite}',
  '@keyframes ff-turn{from{transform:rotate(0)}to{transform:rotate(360deg)}}',
  '.ff-bar{height:48px;background:#fff;border-top:1px solid #d8d8d8}',
  '.ff-tab{flex:1 1 0%;position:relative}',
  '.ff-icon{position:absolute;top:7px;left:50%;width:25px;height:25px;margin-left:-12.5px}',
  '.ff-label{position:absolute;top:33px;left:0;right:0;justify-content:center;font-size:10px;font-weight:500;' +
    'font-family:system-ui,"Segoe UI",Roboto,Helvetica,Arial,sans-serif,"Apple Color Emoji","Segoe UI Emoji","Segoe UI Symbol"}',
].join('');
