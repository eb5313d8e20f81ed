/**
 * Records of the marketplace and locations services. Every field may be absent; the app
 * never checks a record against a schema and carries unknown fields along unchanged.
 */

/** Region, district and county ids come from the locations service in its own JSON type. */
export type LocationId = string | number;

export interface Product {
  id?: string;
  name?: string;
  slug?: string;
  description?: string;
  price?: number | null;
  image?: string;
  productImages?: (string | null)[];
  subcategoryId?: string;
  brandId?: string;
  userId?: string;
  /** The seller, present in the single-ad reply. */
  user?: User;
  /** A Region id in lists; the single-ad reply gives `{ id, title }`. */
  region?: LocationId | { id?: LocationId; title?: string } | null;
  county?: LocationId;
  district?: LocationId;
  productLocation?: string;
  promotionType?: string;
  promotionPeriod?: string;
  isFeatured?: boolean;
  isPaid?: boolean;
  rating?: number;
  numReviews?: number;
  negotiation?: string;
  condition?: string;
  youtubeLink?: string;
  status?: string;
  createdAt?: string;
  [field: string]: unknown;
}

export interface User {
  id?: string;
  name?: string;
  email?: string;
  phone?: string;
  image?: string | null;
  role?: string;
  disableChats?: boolean;
  disableFeedback?: boolean;
  products?: Product[];
  [field: string]: unknown;
}

export interface Category {
  id?: string;
  name?: string;
  imageIcon?: string;
  [field: string]: unknown;
}

export interface SubCategory {
  id?: string;
  name?: string;
  imageIcon?: string;
  productCount?: number;
  [field: string]: unknown;
}

export interface Brand {
  id?: string;
  name?: string;
  logo?: string | null;
  [field: string]: unknown;
}

export type Banner = Record<string, unknown>;

export interface Promotion {
  id?: string;
  title?: string;
  promotionType?: string;
  imageUrl?: string;
  [field: string]: unknown;
}

export interface Review {
  id?: string;
  rating?: number;
  comment?: string;
  userId?: string;
  productId?: string;
  name?: string;
  image?: string | null;
  createdAt?: string;
  [field: string]: unknown;
}

export interface Notification {
  id?: string;
  userId?: string;
  type?: string;
  message?: string;
  clientPhone?: string;
  productId?: string;
  productName?: string | null;
  isRead?: boolean;
  createdAt?: string;
  [field: string]: unknown;
}

export interface Plan {
  id?: string;
  name?: string;
  basePrice?: number;
  specs?: string[];
  [field: string]: unknown;
}

export interface Period {
  id?: string;
  label?: string;
  multiplier?: number;
  [field: string]: unknown;
}

export interface Payment {
  id?: string;
  packageName?: string;
  billingPeriod?: string;
  packagePrice?: string;
  userId?: string;
  paymentMethod?: string;
  type?: string;
  proofImage?: string;
  [field: string]: unknown;
}

export interface Region {
  id?: LocationId;
  title?: string;
  [field: string]: unknown;
}

export interface District {
  id?: LocationId;
  title?: string;
  regionId?: LocationId;
  [field: string]: unknown;
}

export interface County {
  id?: LocationId;
  title?: string;
  districtId?: LocationId;
  [field: string]: unknown;
}

/** Reply of GET /api/v1/products/{id}. */
export interface SingleProductReply {
  product?: Product;
  relatedProducts?: Product[];
  [field: string]: unknown;
}

/** A promoted ad has a `promotionType` other than "free". */
export function isPromoted(product: Pick<Product, 'promotionType'>): boolean {
  return typeof product.promotionType === 'string' && product.promotionType !== '' && product.promotionType !== 'free';
}

/** Frame and badge colours of promotion types; other types have none of their own. */
export const PROMOTION_COLORS: Record<string, string | undefined> = {
  boosted: '#dda549',
  free: undefined,
};

export function promotionColor(type: string | undefined): string | undefined {
  return type && Object.prototype.hasOwnProperty.call(PROMOTION_COLORS, type) ? PROMOTION_COLORS[type] : undefined;
}
