/**
 * The one record boundary of the app. Every reply body, stored value or database document the
 * app reads becomes records here, and nowhere else: the getters and user reads of this folder,
 * the session store, the bookmark list, the chat documents, plans, payments and notifications
 * all go through `parseRecord` / `parseRecords` with a schema of this module (or one built
 * with `looseRecord`, `field` and `kind` beside the code that reads it).
 *
 * A service may send anything, so a schema never rejects a record for its fields:
 * - a value that is not a plain object is no record (`parseRecord` gives undefined, and
 *   `parseRecords` drops it from the list);
 * - a field whose JSON type is not the record's type counts as absent (a number where a text is
 *   expected, a text where a list is, a list where an object is);
 * - fields the app does not know are carried along unchanged.
 * The record types are inferred from the schemas, so the two cannot drift apart.
 *
 * The schemas are small readers of this module, not a schema library: the first screen reads its
 * records through here, and a library would be code to download before it paints. They read
 * exactly as the zod schemas they replace (loose objects, optional fields with a fallback of
 * undefined), which records.test.ts checks case by case; the forms keep zod for their rules.
 */
import { palette } from '@/theme/colors';

/** What a reader gives for a value it does not take (a schema library's failed parse). */
const NOT_READ: unique symbol = Symbol('not read');
type NotRead = typeof NOT_READ;

/**
 * A schema: reads one value. `optional` is whether the field it reads may be absent from its
 * record (a field that must be there and is not makes the record unreadable). A reader gives back
 * the very value it was given when that value already is what it reads (nothing left out or
 * replaced), so that a value read twice costs no copies.
 */
export interface Schema<T> {
  readonly read: (value: unknown) => T | NotRead;
  readonly optional: boolean;
}

/** The type a schema reads. */
export type Infer<S> = S extends Schema<infer T> ? T : never;

type Shape = Record<string, Schema<unknown>>;
type Flat<T> = { [K in keyof T]: T[K] } & {};
type FieldsOf<S extends Shape> = { [K in keyof S as undefined extends Infer<S[K]> ? never : K]: Infer<S[K]> } & {
  [K in keyof S as undefined extends Infer<S[K]> ? K : never]?: Infer<S[K]>;
};
/** An object of exactly a shape's fields (those that may read as undefined are optional). */
export type ExactOf<S extends Shape> = Flat<FieldsOf<S>>;
/** A record of a shape: its fields (those that may read as undefined are optional) and any other field. */
export type RecordOf<S extends Shape> = Flat<FieldsOf<S> & { [key: string]: unknown }>;

const schema = <T>(read: (value: unknown) => T | NotRead, optional = false): Schema<T> => ({ read, optional });

/**
 * The schema's value, else `fallback` (for a value it does not take): never fails, so the field
 * it reads may be absent, and then holds what the schema makes of absence (`fallback` for most).
 */
function orElse<T, F>(inner: Schema<T>, fallback: F): Schema<T | F> {
  return schema((value) => {
    const read = inner.read(value);
    return read === NOT_READ ? fallback : read;
  }, true);
}

/** A field: the schema's value, or undefined for a value it does not take; may be absent. */
const optional = <T>(inner: Schema<T>): Schema<T | undefined> =>
  orElse(schema((value) => (value === undefined ? undefined : inner.read(value))), undefined);

const textKind = schema((v): string | NotRead => (typeof v === 'string' ? v : NOT_READ));
const numberKind = schema((v): number | NotRead => (typeof v === 'number' && Number.isFinite(v) ? v : NOT_READ));
const booleanKind = schema((v): boolean | NotRead => (typeof v === 'boolean' ? v : NOT_READ));
const nullKind = schema((v): null | NotRead => (v === null ? v : NOT_READ));

/** The first of the schemas that takes the value. */
function unionOf<const T extends readonly Schema<unknown>[]>(options: T): Schema<Infer<T[number]>> {
  return schema((value) => {
    for (const option of options) {
      const read = option.read(value);
      if (read !== NOT_READ) return read as Infer<T[number]>;
    }
    return NOT_READ;
  }, options.some((option) => option.optional));
}

/**
 * The fields of `shape` read from a plain object, each by its schema; with `keepOthers`, the other
 * fields ride along unchanged, else they are left out. A field the shape needs (not `optional`)
 * that is absent, or that its schema does not take, makes the whole value unreadable. An absent
 * optional field stays absent unless its schema reads absence as a value of its own.
 */
function objectOf<S extends Shape>(shape: S, keepOthers: boolean): Schema<RecordOf<S>> {
  const keys = Object.keys(shape);
  const fields = keys.map((key) => shape[key]!);
  return schema((value) => {
    if (!isPlainObject(value)) return NOT_READ;
    let out: Record<string, unknown> | undefined = keepOthers ? undefined : {};
    for (let i = 0; i < keys.length; i += 1) {
      const key = keys[i]!;
      const present = key in value;
      if (!present && !fields[i]!.optional) return NOT_READ;
      const given = value[key];
      const read = fields[i]!.read(given);
      if (read === NOT_READ) {
        if (present) return NOT_READ;
        continue;
      }
      if (!present && read === undefined) continue;
      if (out === undefined) {
        if (read === given && present) continue;
        out = { ...value };
      }
      out[key] = read;
    }
    return (out ?? value) as RecordOf<S>;
  });
}

/** A list whose entries are read with `item`; entries that do not read as one are left out. */
function listOf<T>(item: Schema<T>) {
  return optional(
    schema((value): Exclude<T, undefined>[] | NotRead => {
      if (!Array.isArray(value)) return NOT_READ;
      let kept: Exclude<T, undefined>[] | undefined;
      for (let i = 0; i < value.length; i += 1) {
        const entry: unknown = value[i];
        const read = item.read(entry);
        const keep = read !== NOT_READ && read !== undefined;
        if (kept === undefined) {
          if (keep && read === entry) continue;
          kept = value.slice(0, i) as Exclude<T, undefined>[];
        }
        if (keep) kept.push(read as Exclude<T, undefined>);
      }
      return kept ?? (value as Exclude<T, undefined>[]);
    }),
  );
}

/** Whether a value is a count: a whole number, at least 0. */
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** Counts by key (a JSON object of whole numbers); entries that are no count are left out. */
function countsOf() {
  return optional(
    schema((value): Record<string, number> | NotRead => {
      if (!isPlainObject(value)) return NOT_READ;
      const entries = Object.entries(value);
      if (entries.every(([, count]) => isCount(count))) return value as Record<string, number>;
      const kept: Record<string, number> = {};
      for (const [key, count] of entries) if (isCount(count)) kept[key] = count;
      return kept;
    }),
  );
}

/**
 * Value schemas, to build fields from (`field.oneOf`, `field.list`, `field.object`) or for a
 * field a record cannot do without: each takes a value of its kind only.
 */
export const kind = {
  text: () => textKind,
  /** A JSON number ("12" is not one). */
  number: () => numberKind,
  boolean: () => booleanKind,
  null: () => nullKind,
  /** A text, else null (a list's entry that stands for a missing one). */
  textOrNull: () => orElse(textKind, null),
  /** A plain object of these fields only: fields the shape does not name are left out. */
  exact: <S extends Shape>(shape: S) => objectOf(shape, false) as Schema<ExactOf<S>>,
};

/**
 * Field builders for record schemas. Each reads one field and never fails: a value of another
 * JSON type reads as absent.
 */
export const field = {
  text: () => optional(textKind),
  /** A number (JSON numbers only; "12" is not one). */
  number: () => optional(numberKind),
  boolean: () => optional(booleanKind),
  /** A text or null (pictures that are "absent, null or empty until one is set"). */
  nullableText: () => optional(unionOf([textKind, nullKind])),
  nullableNumber: () => optional(unionOf([numberKind, nullKind])),
  /** An id of the locations service, carried in whatever JSON type it gives (text or number). */
  locationId: () => optional(unionOf([textKind, numberKind])),
  /** One of several value schemas (`kind.*` or records), else absent. */
  oneOf: <const T extends readonly [Schema<unknown>, Schema<unknown>, ...Schema<unknown>[]]>(...options: T) => optional(unionOf(options)),
  /** A list of `item`s; entries that are not one are left out (a list of records drops non-objects). */
  list: listOf,
  /** Whole numbers of at least 0 by key; entries that are not one are left out. */
  counts: countsOf,
  /** A nested record (a schema of this module or of `looseRecord`); anything but a plain object is absent. */
  object: <T>(inner: Schema<T>) => optional(inner),
  /** The schema's value, else `fallback`, also when the field is absent (the field then holds `fallback`). */
  orElse,
};

/** A record schema: the given fields, each read by its field builder, and every other field kept. */
export function looseRecord<S extends Shape>(shape: S): Schema<RecordOf<S>> {
  return objectOf(shape, true);
}

/**
 * The record, or undefined when the value is not a plain object (or lacks a field its schema
 * cannot do without). Each reader gets a record of its own (one level: nested values that
 * already were what the schema reads are shared).
 */
export function parseRecord<T>(recordSchema: Schema<T>, value: unknown): T | undefined {
  if (!isPlainObject(value)) return undefined;
  const read = recordSchema.read(value);
  if (read === NOT_READ) return undefined;
  return (read === value ? { ...value } : read) as T;
}

/** The records of a list body; a body that is not a list gives none, entries that are not objects are left out. */
export function parseRecords<T>(recordSchema: Schema<T>, body: unknown): T[] {
  if (!Array.isArray(body)) return [];
  const records: T[] = [];
  for (const entry of body) {
    const record = parseRecord(recordSchema, entry);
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

/**
 * The seller's edit of a live ad, as the ad's own seller reads it (an addition of the local services;
 * absent elsewhere): `status` "PENDING" while it waits for review (the ad's fields are then the
 * edit's), "REJECTED" once refused (the fields are the live ad's).
 */
export const RevisionSchema = looseRecord({ status: field.text(), submittedAt: field.text() });

export const ProductSchema = looseRecord({
  id: field.text(),
  name: field.text(),
  slug: field.text(),
  description: field.text(),
  /** Shown exactly as held: a number, null, or a text the service chose to send. */
  price: field.oneOf(kind.number(), kind.text(), kind.null()),
  image: field.text(),
  /** Picture addresses in upload order; an entry that is not a text stands for a missing picture (null). */
  productImages: field.list(kind.textOrNull()),
  subcategoryId: field.text(),
  brandId: field.text(),
  userId: field.text(),
  /** The seller, present in the single-ad reply. */
  user: field.object(SellerSchema),
  /** A Region id in lists; the single-ad reply gives `{ id, title }`. */
  region: field.oneOf(kind.text(), kind.number(), RegionRefSchema, kind.null()),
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
  /** For the ad's own seller: an edit of the live ad that is waiting for review, or was refused. */
  revision: field.object(RevisionSchema),
});
export type Product = Infer<typeof ProductSchema>;

/** The plan an account has paid for (an addition of the marketplace service; absent elsewhere). */
export const UserPlanSchema = looseRecord({ packageName: field.text(), billingPeriod: field.text(), until: field.text() });
export type UserPlan = Infer<typeof UserPlanSchema>;

export const UserSchema = looseRecord({
  ...userFields,
  /** The user's own ads, present in the reply of `/api/v1/user/{id}`. */
  products: field.list(ProductSchema),
  plan: field.object(UserPlanSchema),
});
export type User = Infer<typeof UserSchema>;

/** The plan of a user that still runs at `now`: a name and an end that is a date in the future. */
export function activePlan(user: { plan?: UserPlan } | undefined, now = Date.now()): { packageName: string; until: string } | undefined {
  const plan = user?.plan;
  if (!plan || !plan.packageName || !plan.until) return undefined;
  const ends = Date.parse(plan.until);
  if (Number.isNaN(ends) || ends <= now) return undefined;
  return { packageName: plan.packageName, until: plan.until };
}

export const CategorySchema = looseRecord({ id: field.text(), name: field.text(), imageIcon: field.text() });
export type Category = Infer<typeof CategorySchema>;

export const SubCategorySchema = looseRecord({
  id: field.text(),
  name: field.text(),
  imageIcon: field.text(),
  productCount: field.number(),
});
export type SubCategory = Infer<typeof SubCategorySchema>;

export const BrandSchema = looseRecord({ id: field.text(), name: field.text(), logo: field.nullableText() });
export type Brand = Infer<typeof BrandSchema>;

/** No screen reads a banner's fields. */
export const BannerSchema = looseRecord({});
export type Banner = Infer<typeof BannerSchema>;

export const PromotionSchema = looseRecord({
  id: field.text(),
  title: field.text(),
  promotionType: field.text(),
  imageUrl: field.text(),
});
export type Promotion = Infer<typeof PromotionSchema>;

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
export type Review = Infer<typeof ReviewSchema>;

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
export type Notification = Infer<typeof NotificationSchema>;

export const PlanSchema = looseRecord({
  id: field.text(),
  name: field.text(),
  basePrice: field.number(),
  /** One line per feature; entries that are not texts are left out. */
  specs: field.list(kind.text()),
});
export type Plan = Infer<typeof PlanSchema>;

export const PeriodSchema = looseRecord({ id: field.text(), label: field.text(), multiplier: field.number() });
export type Period = Infer<typeof PeriodSchema>;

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
export type Payment = Infer<typeof PaymentSchema>;

/** What became of a mobile-money payment, as the marketplace service tells it. */
export type MobileMoneyStatus = 'PENDING' | 'SUCCESSFUL' | 'FAILED' | 'EXPIRED';
const MOBILE_MONEY_STATUSES: readonly string[] = ['PENDING', 'SUCCESSFUL', 'FAILED', 'EXPIRED'];

export const MobileMoneyPaymentSchema = looseRecord({ id: field.text(), status: field.text(), reason: field.text() });
export type MobileMoneyPayment = Infer<typeof MobileMoneyPaymentSchema>;

/** The status and reason of a mobile-money payment reply; undefined when it names no known status. */
export function mobileMoneyStatus(body: unknown): { id?: string; status: MobileMoneyStatus; reason?: string } | undefined {
  const record = parseRecord(MobileMoneyPaymentSchema, body);
  if (!record?.status || !MOBILE_MONEY_STATUSES.includes(record.status)) return undefined;
  const reason = record.reason?.trim();
  return { id: record.id, status: record.status as MobileMoneyStatus, ...(reason ? { reason } : {}) };
}

export const RegionSchema = looseRecord({ id: field.locationId(), title: field.text() });
export type Region = Infer<typeof RegionSchema>;

export const DistrictSchema = looseRecord({ id: field.locationId(), title: field.text(), regionId: field.locationId() });
export type District = Infer<typeof DistrictSchema>;

export const CountySchema = looseRecord({ id: field.locationId(), title: field.text(), districtId: field.locationId() });
export type County = Infer<typeof CountySchema>;

/** Reply of GET /api/v1/products/{id}. */
export const SingleProductReplySchema = looseRecord({
  product: field.object(ProductSchema),
  relatedProducts: field.list(ProductSchema),
});
export type SingleProductReply = Infer<typeof SingleProductReplySchema>;

/** Reply of GET /api/v1/users: the list is its `data`. */
export const UsersReplySchema = looseRecord({ data: field.list(UserSchema) });
export type UsersReply = Infer<typeof UsersReplySchema>;

/** What became of the seller's last edit of a live ad: waiting for review, refused, or none (also from a service without revisions). */
export function editReview(product: Product): 'in review' | 'rejected' | undefined {
  if (product.status !== 'APPROVED') return undefined;
  if (product.revision?.status === 'PENDING') return 'in review';
  if (product.revision?.status === 'REJECTED') return 'rejected';
  return undefined;
}

/** A promoted ad has a `promotionType` other than "free". */
export function isPromoted(product: { promotionType?: unknown }): boolean {
  return typeof product.promotionType === 'string' && product.promotionType !== '' && product.promotionType !== 'free';
}

/** Frame and badge colours of promotion types; other types have none of their own. */
export const PROMOTION_COLORS: Record<string, string | undefined> = {
  boosted: palette.promotion.boosted,
  free: undefined,
};

export function promotionColor(type: unknown): string | undefined {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(PROMOTION_COLORS, type) ? PROMOTION_COLORS[type] : undefined;
}

/**
 * The colour of a promotion type for its badge's text or fill: the frame colour, darkened
 * where white text on it (or it as text on white) would not reach a 4.5:1 contrast.
 */
const PROMOTION_INKS: Record<string, string> = { boosted: palette.promotion.boostedInk };

export function promotionInk(type: unknown): string | undefined {
  const color = promotionColor(type);
  return typeof type === 'string' && color !== undefined ? (PROMOTION_INKS[type] ?? color) : undefined;
}
