/**
 * The app's one palette. Screens and components take every colour from here by what it means
 * (`text.muted`, `surface.default`, `danger`…), never by writing a value; lint refuses a colour
 * literal anywhere else. The readable text pairs are held by `colors.test.ts`: a new text
 * colour or a new background under text gets a row there.
 */

const WHITE = '#FFFFFF';
const BRAND = '#800080';
/** Quiet grey: 4.5:1 on white and on the light grey panels, and white on it. */
const MUTED = '#6B7078';
const BODY = '#374151';
const LINE = '#E5E7EB';
const LINE_STRONG = '#9CA3AF';

export const palette = {
  /** The purple of the app: top bars, filled buttons, links, chosen states. */
  brand: BRAND,
  /** A pale wash of the brand behind an illustration. */
  brandTint: '#F3E8F3',
  /** The green second colour: ticks and frames, never small text (see `text.accent`). */
  accent: '#00B893',

  text: {
    /** Titles, values, labels and icons in the text's colour. */
    primary: '#0E1F25',
    /** Running text: descriptions, messages, comments, answers. */
    body: BODY,
    /** Supporting lines under a title: details, notes, counts, failure explanations. */
    secondary: '#4B5563',
    /** Quiet text: times, hints, placeholders, empty lists, inactive tabs and icons. */
    muted: MUTED,
    /** Text and icons on the brand and on the other strong fills. */
    inverse: WHITE,
    /** `accent` darkened for text on white (4.5:1). */
    accent: '#00866B',
  },

  surface: {
    /** Pages, cards and sheets. */
    default: WHITE,
    /** Light grey panels, rows and round buttons on a page. */
    muted: '#F6F6F6',
    /** What stands where a picture has not come yet; empty tracks and quiet badges. */
    sunken: LINE,
    /** The dark bar of a passing notice. */
    inverse: BODY,
  },

  border: {
    /** Card frames and dividers. */
    subtle: LINE,
    /** Input frames, switch tracks when off, dividers between list rows. */
    default: '#D1D5DB',
    /** Radio rings and frames that must be seen. */
    strong: LINE_STRONG,
  },

  /** A grey fill under white text for a state that is done or has no picture (4.5:1 with white). */
  fillNeutral: MUTED,

  /** Errors, faults, removing and reporting: text, icons, frames and fills. */
  danger: '#B91C1C',
  dangerSurface: '#FEF2F2',
  /** Text of a warning on `warningSurface` or on white. */
  warning: '#92400E',
  warningSurface: '#FEF3C7',
  /** Text of a success on white. */
  success: '#166534',
  successSurface: '#F0FDF4',
  /** The disc and ring of the success animation. */
  successBright: '#22C55E',
  successRing: '#86EFAC',

  /** The full-screen loading spinner. */
  progress: '#379570',

  /** The small dot and the count of unread things. */
  unreadDot: '#EF4444',
  unreadCount: '#16A34A',

  notification: {
    /** The edge and sign of a notice not read yet, and of one read. */
    unread: '#5B21B6',
    read: LINE_STRONG,
    /** The line under the chosen tab. */
    tabLine: '#3172B7',
  },

  /** The category tabs above a subcategory's ads. */
  categoryTab: {
    plain: '#0F172A',
    chosen: '#1E40AF',
  },

  /** The oranges of the running news band, of the help page's band and tiles, and of a failed toast's edge. */
  highlight: {
    band: '#C05600',
    help: '#E1780C',
    tile: '#FFF7ED',
    tileBorder: '#FED7AA',
    toastEdge: '#FE6301',
  },

  /** A promotion's frame and badge, and the darker ink for text on white or under white text. */
  promotion: {
    boosted: '#DDA549',
    boostedInk: '#967031',
  },

  contact: {
    call: '#0F766E',
    whatsapp: '#1F8F4E',
  },

  chat: {
    wallpaper: '#ECE5DD',
    ownBubble: '#DCF8C6',
    otherBubble: WHITE,
  },

  rating: {
    /** Stars shown and stars being chosen. */
    star: '#FFD700',
    starChoice: '#FFA500',
    excellent: '#4CAF50',
    good: '#8BC34A',
    average: '#FFEB3B',
    belowAverage: '#FF9800',
    poor: '#F44336',
  },

  overlay: {
    /** Behind a dialog or a sheet. */
    scrim: 'rgba(0,0,0,0.5)',
    /** Behind the region picker, darker so the page under it does not read. */
    scrimDeep: 'rgba(0,0,0,0.8)',
    /** Behind a picture opened full screen. */
    viewer: 'rgba(0,0,0,0.92)',
    /** The pale veil over a page that is loading. */
    veil: 'rgba(255,255,255,0.3)',
    /** A round button on a dark or brand band. */
    onDark: 'rgba(255,255,255,0.2)',
  },

  shadow: '#000000',
} as const;
