import { z } from 'zod';

import { field } from '@/components/form';
import { DEFAULT_PRODUCT_IMAGE_URL } from '@/config/settings';
import { generateSlug } from '@/lib/format';
import type { LocationId } from '@/services/records';
import type { ProductBody } from '@/services/selling';

export type Condition = 'brand-new' | 'refurbished' | 'used';
export type Negotiation = 'yes' | 'no' | 'notSure';
export type PromotionType = 'free' | 'top';
export type PromotionPeriod = 'free' | 'seven' | 'thirty';
/** The promotion price as the payment screens compare it. */
export type PromotionPrice = '0' | '10,000' | '22,000';

/** "10,000" for seven days, "22,000" for any other top promotion, "0" for a free ad. */
export function promotionPrice(type: PromotionType, period: PromotionPeriod): PromotionPrice {
  if (period === 'seven') return '10,000';
  if (type !== 'free') return '22,000';
  return '0';
}

const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;
/** Digits grouped in threes by commas at the start of the text: "1,250,000" of "1,250,000.50". */
const GROUPED_DIGITS = /^(\s*[+-]?)(\d{1,3}(?:,\d{3})+)(?!\d)/;

/**
 * The number at the start of the price text, as far as it forms a decimal number: "450" → 450,
 * "450 negotiable" → 450. Commas between groups of three digits are thousands separators
 * ("10,000" → 10000, "1,250,000" → 1250000); any other comma ends the number ("2,5" → 2).
 * Null when the text does not begin with a number, the empty text included.
 */
export function readPrice(text: string): number | null {
  const grouped = GROUPED_DIGITS.exec(text);
  const plain = grouped ? grouped[1] + grouped[2].replace(/,/g, '') + text.slice(grouped[0].length) : text;
  const match = LEADING_NUMBER.exec(plain);
  if (!match) return null;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : null;
}

/** The ad's texts, as the post and edit forms take them: none is checked, any may be empty. */
export const adTextsSchema = z.object({
  name: field.text(),
  description: field.text(),
  price: field.text(),
  youtubeLink: field.text(),
});
export type AdTexts = z.infer<typeof adTextsSchema>;

export interface AdChoices {
  region: LocationId;
  county: LocationId;
  subcategoryId: string;
  brand: string;
  condition: Condition;
  negotiation: Negotiation;
  promotionType: PromotionType;
  promotionPeriod: PromotionPeriod;
  productImages: readonly string[];
  userId: string;
}

/** The new ad's body, from the texts typed at the last step and the choices made on the way. */
export function buildProductBody(texts: AdTexts, choices: AdChoices): ProductBody {
  const type: string = choices.promotionType;
  return {
    name: texts.name,
    slug: generateSlug(texts.name),
    description: texts.description,
    productLocation: `${choices.county}-${choices.region}`,
    isFeatured: type === 'top' || type === 'premium',
    isPaid: type === 'premium',
    rating: 0,
    numReviews: 0,
    price: readPrice(texts.price),
    image: choices.productImages[0] ?? DEFAULT_PRODUCT_IMAGE_URL,
    productImages: [...choices.productImages],
    subcategoryId: choices.subcategoryId,
    brandId: choices.brand,
    userId: choices.userId,
    promotionPeriod: choices.promotionPeriod,
    promotionType: choices.promotionType,
    negotiation: choices.negotiation,
    condition: choices.condition,
    county: choices.county,
    district: choices.county,
    region: choices.region,
    youtubeLink: texts.youtubeLink,
  };
}
