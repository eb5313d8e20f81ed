/**
 * The home's first frame as the browser draws it before any script: the loading screen (a
 * spinner on the light grey screen) over the tab bar, at the places and in the colours the app
 * draws them (react-native-web's layout of the home while its lists load, and the tab bar of
 * `src/screens/shell/TabLayout.tsx`). `scripts/first-screen.ts` writes it into the page; it
 * shows only when the page opens on the home tab (the page's first lines mark that), and the
 * app takes it away once it has drawn the same frame (`src/screens/shell/firstFrame.web.ts`).
 */

import { IONICONS_BOX, IONICONS_PATHS } from '../src/components/icons/ionicons-paths';

/** The tabs of the bar, in order, with the icons the app draws for them. */
const TABS = [
  { label: 'Home', icon: 'home' },
  { label: 'Sell', icon: 'add-circle' },
  { label: 'Account', icon: 'person' },
] as const;

const ACTIVE = '#800080';
const INACTIVE = '#6b7280';

const tab = ({ label, icon }: (typeof TABS)[number], active: boolean) =>
  `<div class="ff-tab" style="color:${active ? ACTIVE : INACTIVE}"><svg class="ff-icon" viewBox="0 0 ${IONICONS_BOX} ${IONICONS_BOX}" fill="currentColor"><path d="${IONICONS_PATHS[icon] ?? ''}"/></svg><div class="ff-label">${label}</div></div>`;

export const FIRST_FRAME_HTML = [
  '<div id="first-frame" aria-hidden="true">',
  '<div class="ff-screen"><svg class="ff-spinner" viewBox="0 0 32 32"><circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="#379570" opacity="0.2"/><circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="#379570" stroke-dasharray="80" stroke-dashoffset="60"/></svg></div>',
  `<div class="ff-bar">${TABS.map((t, i) => tab(t, i === 0)).join('')}</div>`,
  '</div>',
].join('');

export const FIRST_FRAME_STYLE = [
  '#first-frame{display:none}',
  '.first-home #first-frame{display:flex;flex-direction:column;position:fixed;top:0;left:0;right:0;bottom:0;z-index:2147483647;background:#f9f9f9}',
  '.ff-screen{flex:1;display:flex;align-items:center;justify-content:center}',
  '.ff-spinner{width:36px;height:36px;animation:ff-turn .75s linear infinite}',
  '@keyframes ff-turn{from{transform:rotate(0)}to{transform:rotate(360deg)}}',
  '.ff-bar{display:flex;height:48px;background:#fff;border-top:1px solid #d8d8d8}',
  '.ff-tab{flex:1;position:relative}',
  '.ff-icon{position:absolute;top:7px;left:50%;width:25px;height:25px;margin-left:-12.5px}',
  '.ff-label{position:absolute;top:33px;left:0;right:0;text-align:center;font-size:10px;font-weight:500;' +
    'font-family:system-ui,"Segoe UI",Roboto,Helvetica,Arial,sans-serif,"Apple Color Emoji","Segoe UI Emoji","Segoe UI Symbol"}',
].join('');
