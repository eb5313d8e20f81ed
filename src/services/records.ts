/**
 * The one record boundary of the app. Every reply body, stored value or database document the
 * app reads becomes records here, and nowhere else: the getters and user reads of this folder,
 * the session store, the bookmark list, the chat documents, plans, payments and notifications
 * all go through `parseRecord` / `parseRecords` with a schema of this module (or one built
 * with `looseRecord` and `field` beside the code that reads it).
 *
 * A service may send anything, so a schema never rejects a record for its fields:
 * - a value that is not a plain object is no record (`parseRecord` gives undefined, and
 *   `parseRecords` drops it from the list);
 * - a field whose JSON type is not the record's type counts as absent (a number where a text is
 *   expected, a text where a list is, a list where an object is);
 * - fields the app does not know are carried along unchanged.
 * The record types are inferred from the schemas, so the two cannot drift apart.
 */
import { z } from 'zod';

type Field = z.ZodType;

/**
 * Whether a value already is what a schema would read from it, field for field, so that the
 * schema would give it back unchanged. Derived from each schema once; a schema it cannot tell
 * (a transform, a rule on a text) has none, and its values always go through zod.
 */
type Check = (value: unknown) => boolean;

const checks = new WeakMap<Field, Check | null>();

function checkOf(schema: Field): Check | undefined {
  if (checks.has(schema)) return checks.get(schema) ?? undefined;
  // Recursive schemas meet themselves while their check is built; until then they have none.
  checks.set(schema, null);
  const check = deriveCheck(schema);
  checks.set(schema, check ?? null);
  return check;
}

function deriveCheck(schema: Field): Check | undefined {
  const def = (schema as unknown as { _zod: { def: Record<string, unknown> & { type: string } } })._zod.def;
  const inner = (key: string) => checkOf(def[key] as Field);
  const rules = Array.isArray(def.checks) && def.checks.length > 0;
  switch (def.type) {
    case 'string':
      return rules ? undefined : (v) => typeof v === 'string';
    case 'number':
      return rules ? undefined : (v) => typeof v === 'number' && Number.isFinite(v);
    case 'boolean':
      return (v) => typeof v === 'boolean';
    case 'null':
      return (v) => v === null;
    case 'unknown':
    case 'any':
      return () => true;
    case 'optional': {
      const c = inner('innerType');
      return c && ((v) => v === undefined || c(v));
    }
    case 'nullable': {
      const c = inner('innerType');
      return c && ((v) => v === null || c(v));
    }
    case 'catch':
      return inner('innerType');
    case 'union': {
      const options = (def.options as Field[]).map(checkOf);
      if (options.some((c) => !c)) return undefined;
      return (v) => {
        for (let i = 0; i < options.length; i += 1) if (options[i]!(v)) return true;
        return false;
      };
    }
    case 'object': {
      // Only a loose object gives back the fields it does not know.
      const catchall = def.catchall as Field | undefined;
      if (!catchall || (catchall as unknown as { _zod: { def: { type: string } } })._zod.def.type !== 'unknown') return undefined;
      const entries = Object.entries(def.shape as Record<string, Field>);
      const keys = entries.map(([key]) => key);
      const fieldChecks = entries.map(([, field]) => checkOf(field));
      if (fieldChecks.some((c) => !c)) return undefined;
      const mayBeAbsent = fieldChecks.map((c) => c!(undefined));
      return (v) => {
        if (!isPlainObject(v)) return false;
        for (let i = 0; i < keys.length; i += 1) {
          const value = v[keys[i]!];
          if (value === undefined ? !mayBeAbsent[i] : !fieldChecks[i]!(value)) return false;
        }
        return true;
      };
    }
    default:
      return undefined;
  }
}

/** A list whose entries are read with `item`; entries that do not read as one are left out. */
function listOf<T extends Field>(item: T) {
  const list = z
    .array(z.unknown())
    .transform((entries) => {
      const kept: Exclude<z.output<T>, undefined>[] = [];
      for (const entry of entries) {
        const read = item.safeParse(entry);
        if (read.success && read.data !== undefined) kept.push(read.data as Exclude<z.output<T>, undefined>);
      }
      return kept;
    });
  // A list comes back unchanged when every entry is one `item` keeps as it is.
  const itemCheck = checkOf(item);
  checks.set(
    list,
    itemCheck
      ? (v) => Array.isArray(v) && v.every((entry) => entry !== undefined && itemCheck(entry))
      : null,
  );
  return list.optional().catch(undefined);
}

/** Whether a value is a count: a whole number, at least 0. */
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** Counts by key (a JSON object of whole numbers); entries that are no count are left out. */
function countsOf() {
  const counts = z.record(z.string(), z.unknown()).transform((entries) => {
    const kept: Record<string, number> = {};
    for (const [key, value] of Object.entries(entries)) if (isCount(value)) kept[key] = value;
    return kept;
  });
  // An object comes back unchanged when every entry is a count.
  checks.set(counts, (v) => isPlainObject(v) && Object.values(v).every(isCount));
  return counts.optional().catch(undefined);
}

/**
 * Field builders for record schemas. Each reads one field and never fails: a value of another
 * JSON type reads as absent.
 */
export const field = {
  /** A text. */
  text: () => z.string().optional().catch(undefined),
  /** A number (JSON numbers only; "12" is not one). */
  number: () => z.number().optional().catch(undefined),
  boolean: () => z.boolean().optional().catch(undefined),
  /** A text or null (pictures that are "absent, null or empty until one is set"). */
  nullableText: () => z.string().nullable().optional().catch(undefined),
  /** A number or null. */
  nullableNumber: () => z.number().nullable().optional().catch(undefined),
  /** An id of the locations service, carried in whatever JSON type it gives (text or number). */
  locationId: () => z.union([z.string(), z.number()]).optional().catch(undefined),
  /** One of several field schemas (given without their own fallback), else absent. */
  oneOf: <const T extends readonly [Field, Field, ...Field[]]>(...options: T) => z.union(options).optional().catch(undefined),
  /** A list of `item`s; entries that are not one are left out (a list of records drops non-objects). */
  list: listOf,
  /** Whole numbers of at least 0 by key; entries that are not one are left out. */
  counts: countsOf,
  /** A nested record (a schema of this module or of `looseRecord`); anything but a plain object is absent. */
  object: <T extends Field>(schema: T) => schema.optional().catch(undefined),
};

/** A record schema: the given fields, each read by its field builder, and every other field kept. */
export function looseRecord<S extends z.ZodRawShape>(shape: S) {
  return z.looseObject(shape);
}

/**
 * The record, or undefined when the value is not a plain object. A value in which every field
 * the schema knows already has its type is copied as it stands (one level: each reader gets a
 * record of its own); any other is read by zod.
 */
export function parseRecord<T extends Field>(schema: T, value: unknown): z.output<T> | undefined {
  if (!isPlainObject(value)) return undefined;
  const check = checkOf(schema);
  if (check && check(value)) return { ...value } as z.output<T>;
  const read = schema.safeParse(value);
  return read.success ? read.data : undefined;
}

/** The records of a list body; a body that is not a list gives none, entries that are not objects are left out. */
export function parseRecords<T extends Field>(schema: T, body: unknown): z.output<T>[] {
  if (!Array.isArray(body)) return [];
  const records: z.output<T>[] = [];
  for (const entry of body) {
    const record = parseRecord(schema, entry);
    if (record !== undefined) records.push(record);
  }
  return records;
}

/** A JSON object: not null, not a list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Region, district and county ids come from the locations service in its own JSON type. */
export type LocationId = string | number;

/** The region of an ad: an id in lists; the single-ad reply gives `{ id, title }`. */
export const RegionRefSchema = looseRecord({ id: field.locationId(), title: field.text() });

const userFields = {
  id: field.text(),
  name: field.text(),
  email: field.text(),
  phone: field.text(),
  image: field.nullableText(),
  role: field.text(),
  disableChats: field.boolean(),
  disableFeedback: field.boolean(),
  /** When the account was made. */
  createdAt: field.text(),
};

/** The seller inside an ad (a User; its own ads are not part of it). */
const SellerSchema = looseRecord(userFields);

export const ProductSchema = looseRecord({
  id: field.text(),
  name: field.text(),
  slug: field.text(),
  description: field.text(),
  /** Shown exactly as held: a number, null, or a text the service chose to send. */
  price: field.oneOf(z.number(), z.string(), z.null()),
  image: field.text(),
  /** Picture addresses in upload order; an entry that is not a text stands for a missing picture (null). */
  productImages: field.list(z.string().nullable().catch(null)),
  subcategoryId: field.text(),
  brandId: field.text(),
  userId: field.text(),
  /** The seller, present in the single-ad reply. */
  user: field.object(SellerSchema),
  /** A Region id in lists; the single-ad reply gives `{ id, title }`. */
  region: field.oneOf(z.string(), z.number(), RegionRefSchema, z.null()),
  county: field.locationId(),
  district: field.locationId(),
  productLocation: field.text(),
  promotionType: field.text(),
  promotionPeriod: field.text(),
  isFeatured: field.boolean(),
  isPaid: field.boolean(),
  rating: field.number(),
  numReviews: field.number(),
  negotiation: field.text(),
  condition: field.text(),
  youtubeLink: field.text(),
  status: field.text(),
  createdAt: field.text(),
});
export type Product = z.infer<typeof ProductSchema>;

export const UserSchema = looseRecord({
  ...userFields,
  /** The user's own ads, present in the reply of `/api/v1/user/{id}`. */
  products: field.list(ProductSchema),
});
export type User = z.infer<typeof UserSchema>;

export const CategorySchema = looseRecord({ id: field.text(), name: field.text(), imageIcon: field.text() });
export type Category = z.infer<typeof CategorySchema>;

export const SubCategorySchema = looseRecord({
  id: field.text(),
  name: field.text(),
  imageIcon: field.text(),
  productCount: field.number(),
});
export type SubCategory = z.infer<typeof SubCategorySchema>;

export const BrandSchema = looseRecord({ id: field.text(), name: field.text(), logo: field.nullableText() });
export type Brand = z.infer<typeof BrandSchema>;

/** No screen reads a banner's fields. */
export const BannerSchema = looseRecord({});
export type Banner = z.infer<typeof BannerSchema>;

export const PromotionSchema = looseRecord({
  id: field.text(),
  title: field.text(),
  promotionType: field.text(),
  imageUrl: field.text(),
});
export type Promotion = z.infer<typeof PromotionSchema>;

export const ReviewSchema = looseRecord({
  id: field.text(),
  rating: field.number(),
  comment: field.text(),
  userId: field.text(),
  productId: field.text(),
  name: field.text(),
  image: field.nullableText(),
  createdAt: field.text(),
});
export type Review = z.infer<typeof ReviewSchema>;

export const NotificationSchema = looseRecord({
  id: field.text(),
  userId: field.text(),
  type: field.text(),
  message: field.text(),
  clientPhone: field.text(),
  productId: field.text(),
  productName: field.nullableText(),
  isRead: field.boolean(),
  createdAt: field.text(),
});
export type Notification = z.infer<typeof NotificationSchema>;

export const PlanSchema = looseRecord({
  id: field.text(),
  name: field.text(),
  basePrice: field.number(),
  /** One line per feature; entries that are not texts are left out. */
  specs: field.list(z.string()),
});
export type Plan = z.infer<typeof PlanSchema>;

export const PeriodSchema = looseRecord({ id: field.text(), label: field.text(), multiplier: field.number() });
export type Period = z.infer<typeof PeriodSchema>;

export const PaymentSchema = looseRecord({
  id: field.text(),
  packageName: field.text(),
  billingPeriod: field.text(),
  packagePrice: field.text(),
  userId: field.text(),
  paymentMethod: field.text(),
  type: field.text(),
  proofImage: field.text(),
});
export type Payment = z.infer<typeof PaymentSchema>;

export const RegionSchema = looseRecord({ id: field.locationId(), title: field.text() });
export type Region = z.infer<typeof RegionSchema>;

export const DistrictSchema = looseRecord({ id: field.locationId(), title: field.text(), regionId: field.locationId() });
export type District = z.infer<typeof DistrictSchema>;

export const CountySchema = looseRecord({ id: field.locationId(), title: field.text(), districtId: field.locationId() });
export type County = z.infer<typeof CountySchema>;

/** Reply of GET /api/v1/products/{id}. */
export const SingleProductReplySchema = looseRecord({
  product: field.object(ProductSchema),
  relatedProducts: field.list(ProductSchema),
});
export type SingleProductReply = z.infer<typeof SingleProductReplySchema>;

/** Reply of GET /api/v1/users: the list is its `data`. */
export const UsersReplySchema = looseRecord({ data: field.list(UserSchema) });
export type UsersReply = z.infer<typeof UsersReplySchema>;

/** A promoted ad has a `promotionType` other than "free". */
export function isPromoted(product: { promotionType?: unknown }): boolean {
  return typeof product.promotionType === 'string' && product.promotionType !== '' && product.promotionType !== 'free';
}

/** Frame and badge colours of promotion types; other types have none of their own. */
export const PROMOTION_COLORS: Record<string, string | undefined> = {
  boosted: '#dda549',
  free: undefined,
};

export function promotionColor(type: unknown): string | undefined {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(PROMOTION_COLORS, type) ? PROMOTION_COLORS[type] : undefined;
}

/**
 * The colour of a promotion type for its badge's text or fill: the frame colour, darkened
 * where white text on it (or it as text on white) would not reach a 4.5:1 contrast.
 */
const PROMOTION_INKS: Record<string, string> = { boosted: '#967031' };

export function promotionInk(type: unknown): string | undefined {
  const color = promotionColor(type);
  return typeof type === 'string' && color !== undefined ? (PROMOTION_INKS[type] ?? color) : undefined;
}
