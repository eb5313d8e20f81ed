/** Lower-case, hyphen-separated slug of a text: "Brand New iPhone 13 Pro!" → "brand-new-iphone-13-pro". */
export function generateSlug(text: string): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/\s+/gu, '-')
    .replace(/[^a-z0-9_-]/g, '')
    .replace(/-{2,}/g, '-')
    .replace(/^-+/, '')
    .replace(/-+$/, '');
}

/** Cuts a list into pages of at most six entries; anything that is not a list gives no page. */
export function convertTo3x2Array<T>(list: readonly T[] | unknown): T[][] {
  if (!Array.isArray(list)) return [];
  const pages: T[][] = [];
  for (let start = 0; start < list.length; start += 6) pages.push(list.slice(start, start + 6) as T[]);
  return pages;
}

function toDate(value: string | number | Date): Date {
  return value instanceof Date ? value : new Date(value);
}

/** Calendar date in the phone's language: "March 5, 2024" in US English. Empty for a value that is no time. */
export function formatDate(value: string | number | Date, locale?: string): string {
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString(locale, { year: 'numeric', month: 'long', day: 'numeric' });
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * "Member since March 2024": the month and year of an account's creation time, in the phone's
 * time zone. Undefined for a value that is not a date-time text ("2024-03-05", with or without
 * a time) or not a real date.
 */
export function memberSince(createdAt: unknown): string | undefined {
  if (typeof createdAt !== 'string' || !/^\d{4}-\d{2}-\d{2}(?:T|$)/.test(createdAt)) return undefined;
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return undefined;
  return `Member since ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** A count of ads: "0 ads", "1 ad", "7 ads". */
export function adCountText(n: number): string {
  return `${n} ${n === 1 ? 'ad' : 'ads'}`;
}

const UNITS: { word: string; size: number; below: number }[] = [
  { word: 'second', size: 1, below: 60 },
  { word: 'minute', size: 60, below: 60 },
  { word: 'hour', size: 60, below: 24 },
  { word: 'day', size: 24, below: 30 },
  { word: 'month', size: 30, below: 12 },
  { word: 'year', size: 12, below: Infinity },
];

/**
 * How long ago a moment was, in the largest whole unit: "1 minute ago", "2 years ago".
 * A month is 30 days and a year 12 such months. A moment in the future reads as "0 seconds ago";
 * a value that is no time gives the empty text.
 */
export function timeAgo(value: string | number | Date, now: number = Date.now()): string {
  const then = toDate(value).getTime();
  if (Number.isNaN(then)) return '';
  let n = Math.max(0, Math.floor((now - then) / 1000));
  for (const [index, unit] of UNITS.entries()) {
    if (index > 0) n = Math.floor(n / unit.size);
    if (n < unit.below) return `${n} ${unit.word}${n === 1 ? '' : 's'} ago`;
  }
  return '';
}

/** "Ush " followed by the price in plain digits, as on ad cards. */
export function ushPrice(price: unknown, prefix = 'Ush '): string {
  return `${prefix}${price === null || price === undefined ? '' : String(price)}`;
}

/**
 * Whole shillings with a comma between thousands, as amounts travel between the screens
 * ("22,000", "1,250,000"). Anything that is not a finite number gives the empty text.
 */
export function groupThousands(value: number): string {
  if (!Number.isFinite(value)) return '';
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.abs(Math.trunc(value))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * A plan's price for a billing period: `basePrice` times the period's multiplier, rounded to
 * the nearest shilling (a half rounds up). No multiplier, or 0, counts as 1; a missing price as 0.
 */
export function planPrice(basePrice: number | undefined, multiplier: number | undefined): number {
  const base = typeof basePrice === 'number' && Number.isFinite(basePrice) ? basePrice : 0;
  const factor = typeof multiplier === 'number' && Number.isFinite(multiplier) && multiplier !== 0 ? multiplier : 1;
  // Clears the binary noise of the product first: 45 × 0.7 gives 31.499999999999996, which is the half 31.5.
  const product = Math.round(base * factor * 1e6) / 1e6;
  return Math.floor(product + 0.5);
}
