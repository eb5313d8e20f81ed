/**
 * Ordering and narrowing a list of ads by price, on the phone: the services are asked for
 * the same lists as ever. The default keeps the list's own order.
 */

export type AdOrder = 'list' | 'newest' | 'price-asc' | 'price-desc';

export interface AdSort {
  order: AdOrder;
  /** Digits typed for the lowest and highest price; an empty text sets no bound. */
  min: string;
  max: string;
}

export const DEFAULT_SORT: AdSort = { order: 'list', min: '', max: '' };

/** The orders a buyer can choose, in the order the control lists them. */
export const AD_ORDERS: { order: Exclude<AdOrder, 'list'>; label: string }[] = [
  { order: 'newest', label: 'Newest' },
  { order: 'price-asc', label: 'Price: low to high' },
  { order: 'price-desc', label: 'Price: high to low' },
];

interface Priced {
  price?: unknown;
  createdAt?: unknown;
}

/**
 * An ad's price as a number: a number, or a text of digits (blanks and thousands commas
 * aside) as some ads carry it. Anything else is no price; 0 is a price.
 */
export function priceOf(ad: Priced): number | undefined {
  const { price } = ad;
  if (typeof price === 'number') return Number.isFinite(price) ? price : undefined;
  if (typeof price !== 'string') return undefined;
  const plain = price.replace(/[\s,]/g, '');
  return /^\d+(\.\d+)?$/.test(plain) ? Number(plain) : undefined;
}

/** A typed bound as a number, or none for an empty text. */
function boundOf(text: string): number | undefined {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? undefined : Number(digits);
}

/** The range a sort sets; a minimum above the maximum is read the other way round. */
export function priceRange(sort: AdSort): { low?: number; high?: number } | undefined {
  const min = boundOf(sort.min);
  const max = boundOf(sort.max);
  if (min === undefined && max === undefined) return undefined;
  if (min !== undefined && max !== undefined && min > max) return { low: max, high: min };
  return { low: min, high: max };
}

function timeOf(ad: Priced): number | undefined {
  if (typeof ad.createdAt !== 'string') return undefined;
  const time = Date.parse(ad.createdAt);
  return Number.isNaN(time) ? undefined : time;
}

/** Whether the sort changes anything at all. */
export function isDefaultSort(sort: AdSort): boolean {
  return sort.order === 'list' && priceRange(sort) === undefined;
}

/**
 * The ads in the chosen order and range. Ads without a price (or, for "Newest", without a
 * time) come last; ads that compare equal keep the list's order; a range, bounds included,
 * leaves out the ads without a price. The default sort gives the list itself back.
 */
export function arrangeAds<T extends Priced>(ads: T[], sort: AdSort): T[] {
  if (isDefaultSort(sort)) return ads;
  const range = priceRange(sort);
  const keyOf = sort.order === 'newest' ? timeOf : priceOf;
  const sign = sort.order === 'price-asc' ? 1 : -1;
  const rows: { ad: T; at: number; key: number | undefined }[] = [];
  ads.forEach((ad, at) => {
    const key = sort.order === 'list' ? undefined : keyOf(ad);
    if (range) {
      const price = priceOf(ad);
      if (price === undefined) return;
      if (range.low !== undefined && price < range.low) return;
      if (range.high !== undefined && price > range.high) return;
    }
    rows.push({ ad, at, key });
  });
  if (sort.order !== 'list') {
    rows.sort((a, b) => {
      if (a.key === undefined || b.key === undefined) {
        if (a.key !== b.key) return a.key === undefined ? 1 : -1;
        return a.at - b.at;
      }
      return a.key === b.key ? a.at - b.at : sign * (a.key - b.key);
    });
  }
  return rows.map((row) => row.ad);
}

/** The label of the sort button: the chosen order, or "Sort" for the list's own. */
export function orderLabel(order: AdOrder): string {
  return AD_ORDERS.find((o) => o.order === order)?.label ?? 'Sort';
}
