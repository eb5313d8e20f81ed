// Reading and writing records in the data file, and the JSON shapes the services answer with.
import type { Statement } from 'better-sqlite3';
import type { DB } from './db.ts';

/**
 * Turns rows of the data file into the JSON objects the services answer with, and holds the
 * queries shared between them. The finders and `insertProduct` take the open database as an
 * argument and run their SQL through `q`, which reuses prepared statements from the map below, the
 * one piece of state kept here. Rows come back with column names, 0/1 flags and nullable columns;
 * the record functions rename the fields, make booleans of the flags and leave out optional values
 * that are null. Place ids travel as JSON text in their columns, so they are encoded on insert and
 * decoded on reading.
 */
const cache = new WeakMap<DB, Map<string, Statement>>();

/**
 * Prepared statements kept per connection. Queries of the listing have as many shapes as combinations
 * of filters: past this many the least recently used is let go (and prepared again if it comes back).
 */
export const STATEMENTS_KEPT = 200;

/** A prepared statement for `sql`, kept per connection (see STATEMENTS_KEPT). Values are always bound, never spliced in. */
export function q(db: DB, sql: string): Statement {
  let map = cache.get(db);
  if (!map) {
    map = new Map();
    cache.set(db, map);
  }
  let statement = map.get(sql);
  if (statement) {
    // The most recently used stay longest.
    map.delete(sql);
  } else {
    statement = db.prepare(sql);
    if (map.size >= STATEMENTS_KEPT) {
      const oldest = map.keys().next().value;
      if (oldest !== undefined) map.delete(oldest);
    }
  }
  map.set(sql, statement);
  return statement;
}

/** How many prepared statements a connection keeps now. */
export function statementsKept(db: DB): number {
  return cache.get(db)?.size ?? 0;
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };
export type JsonObject = { [key: string]: Json | undefined };

/**
 * The order matters: NFKD splits an accented letter into letter and mark, so the mark can be
 * dropped before other characters become hyphens. "Crème Brûlée!" goes to "creme brulee!", then
 * "creme-brulee-", and the last step trims it to "creme-brulee". Text with no Latin letter or
 * digit gives an empty string, and different texts can give the same slug.
 */
export function slugify(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** Ids of places keep the JSON type they came with (numbers for the seeded ones). */
export type PlaceId = number | string;

/**
 * JSON text keeps number and string apart in one column: 7 is stored as `7`, while "7" is stored
 * with its quotes. A missing place is SQL NULL, not the JSON text `null`.
 */
function placeToColumn(value: PlaceId | null | undefined): string | null {
  return value === null || value === undefined ? null : JSON.stringify(value);
}

/**
 * The reverse of `placeToColumn`. Text that doesn't parse, or that parses to something other than
 * a number or string, such as `[1]`, reads as no place, so one bad column doesn't make the whole
 * record fail.
 */
function placeFromColumn(value: string | null): PlaceId | null {
  if (value === null) return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'number' || typeof parsed === 'string' ? parsed : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Users

export interface UserRow {
  id: string;
  name: string;
  /**
   * The address for display; lookups go by `email_key` instead.
   */
  email: string;
  /**
   * Compared with the result of `emailKey`, so a row must hold that same trimmed, lower-case form
   * to be found by address.
   */
  email_key: string;
  phone: string;
  image: string | null;
  role: string;
  password_hash: string;
  /**
   * SQLite has no boolean type: this and the two flags below are numbers, and the record functions
   * read exactly 1 as true.
   */
  verified: number;
  disable_chats: number;
  disable_feedback: number;
  created_at: string;
}

/** The User record as every reply gives it. The password hash never leaves this function. */
export function userRecord(row: UserRow): JsonObject {
  const user: JsonObject = {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    role: row.role,
    disableChats: row.disable_chats === 1,
    disableFeedback: row.disable_feedback === 1,
    isVerified: row.verified === 1,
    createdAt: row.created_at,
  };
  // Without an image the key is absent, rather than present with null.
  if (row.image !== null) user.image = row.image;
  return user;
}

/** Who a user is, as anyone may see it: no way to reach them, no role. */
export function publicUserRecord(row: UserRow): JsonObject {
  const user: JsonObject = { id: row.id, name: row.name, createdAt: row.created_at };
  if (row.image !== null) user.image = row.image;
  return user;
}

/** A User record without its e-mail address. */
export function withoutEmail(user: JsonObject): JsonObject {
  // Builds a new object from the other keys; the record passed in keeps its address.
  const { email: _email, ...rest } = user;
  return rest;
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Undefined when no row matches. The cast is unchecked: `UserRow` has to follow the columns of the
 * table by hand.
 */
export function findUser(db: DB, id: string): UserRow | undefined {
  return q(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * Normalizes the address itself, so callers may pass it as typed.
 */
export function findUserByEmail(db: DB, email: string): UserRow | undefined {
  return q(db, 'SELECT * FROM users WHERE email_key = ?').get(emailKey(email)) as UserRow | undefined;
}

// ---------------------------------------------------------------------------------------------------------
// Products

export interface NewProduct {
  id: string;
  name: string;
  slug: string;
  description: string;
  price: number | null;
  image: string;
  productImages: string[];
  subcategoryId: string;
  brandId: string;
  userId: string;
  region: PlaceId | null;
  county: PlaceId | null;
  district: PlaceId | null;
  productLocation: string;
  promotionType: string;
  promotionPeriod: string;
  promotionDays: number | null;
  negotiation: string;
  condition: string;
  youtubeLink: string;
  status: string;
  createdAt: string;
}

/**
 * The arguments of `run` are matched by position alone, so a column added to the list needs its
 * placeholder and its argument at the same place. `rating` and `num_reviews` are literal zeros in
 * the SQL, which is why the arguments go straight from the paid flag to `negotiation`. The two
 * flags follow from the promotion type: "premium" stores 1 and 1, "top" 1 and 0, and "boosted" or
 * anything else 0 and 0.
 */
export function insertProduct(db: DB, p: NewProduct): void {
  q(
    db,
    `INSERT INTO products (id, name, slug, description, price, image, product_images, subcategory_id, brand_id,
       user_id, region, county, district, product_location, promotion_type, promotion_period, promotion_days,
       is_featured, is_paid, rating, num_reviews, negotiation, condition, youtube_link, status, created_at, approved_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.id,
    p.name,
    p.slug,
    p.description,
    p.price,
    p.image,
    JSON.stringify(p.productImages),
    p.subcategoryId,
    p.brandId,
    p.userId,
    placeToColumn(p.region),
    placeToColumn(p.county),
    placeToColumn(p.district),
    p.productLocation,
    p.promotionType,
    p.promotionPeriod,
    p.promotionDays,
    p.promotionType === 'top' || p.promotionType === 'premium' ? 1 : 0,
    p.promotionType === 'premium' ? 1 : 0,
    p.negotiation,
    p.condition,
    p.youtubeLink,
    p.status,
    p.createdAt,
    // An ad stored live is approved as it is posted; a later approval sets the time itself (a trigger).
    p.status === 'APPROVED' ? p.createdAt : null,
  );
}

export interface ProductRow {
  id: string;
  name: string;
  slug: string;
  description: string;
  price: number | null;
  image: string;
  /**
   * A JSON array of strings, written by `insertProduct` and parsed again by `productRecord`.
   */
  product_images: string;
  subcategory_id: string;
  /**
   * Taken from the subcategory through the join in `PRODUCT_SELECT`; `insertProduct` doesn't write
   * it.
   */
  category_id: string;
  brand_id: string;
  user_id: string;
  /**
   * Place columns hold JSON text, so a string id still has its quotes here; read them through
   * `placeFromColumn`.
   */
  region: string | null;
  county: string | null;
  district: string | null;
  product_location: string;
  promotion_type: string;
  promotion_period: string;
  promotion_days: number | null;
  promotion_ends_at: string | null;
  is_featured: number;
  is_paid: number;
  rating: number;
  num_reviews: number;
  negotiation: string;
  condition: string;
  youtube_link: string;
  status: string;
  created_at: string;
  approved_at: string | null;
}

/** Columns of a product with its category, for every product query. */
export const PRODUCT_SELECT = 'SELECT p.*, s.category_id FROM products p JOIN subcategories s ON s.id = p.subcategory_id';

/** Promoted ads first (premium, top, boosted), then the newest. */
export const PRODUCT_ORDER = `ORDER BY CASE p.promotion_type WHEN 'premium' THEN 0 WHEN 'top' THEN 1 WHEN 'boosted' THEN 2 ELSE 3 END,
  p.created_at DESC, p.id`;

/**
 * Needs a row read with `PRODUCT_SELECT`, as `categoryId` comes from its join. Unlike the place
 * columns, `product_images` is parsed without a fallback: malformed text there throws.
 */
export function productRecord(row: ProductRow): JsonObject {
  const product: JsonObject = {
    id: row.id,
    name: row.name,
    slug: row.slug,
    description: row.description,
    price: row.price,
    image: row.image,
    productImages: JSON.parse(row.product_images) as string[],
    categoryId: row.category_id,
    subcategoryId: row.subcategory_id,
    brandId: row.brand_id,
    userId: row.user_id,
    region: placeFromColumn(row.region),
    county: placeFromColumn(row.county),
    district: placeFromColumn(row.district),
    productLocation: row.product_location,
    promotionType: row.promotion_type,
    promotionPeriod: row.promotion_period,
    isFeatured: row.is_featured === 1,
    isPaid: row.is_paid === 1,
    rating: row.rating,
    numReviews: row.num_reviews,
    negotiation: row.negotiation,
    condition: row.condition,
    youtubeLink: row.youtube_link,
    status: row.status,
    createdAt: row.created_at,
  };
  if (row.promotion_days !== null) product.promotionDays = row.promotion_days;
  if (row.promotion_ends_at !== null) product.promotionEndsAt = row.promotion_ends_at;
  if (row.approved_at !== null && row.approved_at !== undefined) product.approvedAt = row.approved_at;
  return product;
}

/**
 * The inner join means that a product whose subcategory row is gone is not found either.
 */
export function findProduct(db: DB, id: string): ProductRow | undefined {
  return q(db, `${PRODUCT_SELECT} WHERE p.id = ?`).get(id) as ProductRow | undefined;
}

// ---------------------------------------------------------------------------------------------------------
// Revisions: a seller's edit of a live ad, held for review while the approved text stays public

/** Product columns as an edit sets them (column name to value). */
export type EditedColumns = Record<string, string | number | null>;

export interface RevisionRow {
  product_id: string;
  /** EditedColumns as JSON. */
  changes: string;
  status: 'PENDING' | 'REJECTED';
  created_at: string;
  updated_at: string;
}

export function findRevision(db: DB, productId: string): RevisionRow | undefined {
  return q(db, 'SELECT * FROM product_revisions WHERE product_id = ?').get(productId) as RevisionRow | undefined;
}

/** The revisions of a seller's ads, by ad id. */
export function revisionsOf(db: DB, userId: string): Map<string, RevisionRow> {
  const rows = q(
    db,
    'SELECT r.* FROM product_revisions r JOIN products p ON p.id = r.product_id WHERE p.user_id = ?',
  ).all(userId) as RevisionRow[];
  return new Map(rows.map((row) => [row.product_id, row]));
}

/** The live ad with a pending revision's changes over it: what the seller wrote. */
export function revisedRow(row: ProductRow, revision: RevisionRow): ProductRow {
  return { ...row, ...(JSON.parse(revision.changes) as EditedColumns) } as ProductRow;
}

/**
 * An ad as its own seller reads it. A live ad with an edit in review shows the edit (so that the
 * seller's list and edit form show what they wrote) and `revision: {status: "PENDING", submittedAt}`;
 * one whose edit was refused shows the live text and `revision: {status: "REJECTED", submittedAt}`.
 * Everyone else reads `productRecord`: the approved text, never a revision.
 */
export function ownProductRecord(row: ProductRow, revision: RevisionRow | undefined): JsonObject {
  if (!revision || row.status !== 'APPROVED') return productRecord(row);
  const shown = revision.status === 'PENDING' ? revisedRow(row, revision) : row;
  return { ...productRecord(shown), revision: { status: revision.status, submittedAt: revision.updated_at } };
}

/** The Region of a product as the single-ad reply gives it: `{id, title}`. */
export function regionOf(db: DB, row: ProductRow): Json {
  const id = placeFromColumn(row.region);
  if (id === null) return null;
  // The lookup takes a number, but ids may be strings: 3 and "3" both look up region 3, while
  // "north" has no number and is returned as it is.
  const numeric = typeof id === 'number' ? id : /^\d+$/.test(id) ? Number(id) : null;
  if (numeric === null) return id;
  const region = q(db, 'SELECT title FROM regions WHERE id = ?').get(numeric) as { title: string } | undefined;
  // The reply keeps the id in its stored type, so "3" gives `{id: "3", title}`. A number with no
  // region row falls back to the bare id, so callers must expect an object, an id or null.
  return region ? { id, title: region.title } : id;
}

// ---------------------------------------------------------------------------------------------------------
// Other records

export interface NotificationRow {
  id: string;
  user_id: string;
  type: string;
  message: string;
  client_phone: string | null;
  product_id: string | null;
  product_name: string | null;
  is_read: number;
  created_at: string;
}

/**
 * Client phone and product fields are set only when the columns aren't null, so readers should
 * test for the key.
 */
export function notificationRecord(row: NotificationRow): JsonObject {
  const n: JsonObject = {
    id: row.id,
    userId: row.user_id,
    type: row.type,
    message: row.message,
    isRead: row.is_read === 1,
    createdAt: row.created_at,
  };
  if (row.client_phone !== null) n.clientPhone = row.client_phone;
  if (row.product_id !== null) n.productId = row.product_id;
  if (row.product_name !== null) n.productName = row.product_name;
  return n;
}

export interface ReviewRow {
  id: string;
  product_id: string;
  /**
   * Null when the review names no user; the record then has no `userId`.
   */
  user_id: string | null;
  rating: number;
  comment: string;
  name: string | null;
  image: string | null;
  created_at: string;
}

export function reviewRecord(row: ReviewRow): JsonObject {
  const r: JsonObject = {
    id: row.id,
    rating: row.rating,
    comment: row.comment,
    productId: row.product_id,
    createdAt: row.created_at,
  };
  if (row.user_id !== null) r.userId = row.user_id;
  if (row.name !== null) r.name = row.name;
  if (row.image !== null) r.image = row.image;
  return r;
}

export interface PaymentRow {
  id: string;
  user_id: string;
  package_name: string | null;
  billing_period: string | null;
  /**
   * Text, not a number, and passed on unchanged; arithmetic on it needs a conversion first.
   */
  package_price: string | null;
  payment_method: string;
  type: string | null;
  proof_image: string | null;
  status: string;
  promotion_days: number | null;
  product_id: string | null;
  created_at: string;
}

/**
 * The five fields set at once are present in each record; the others appear only when their column
 * isn't null. A `promotion_days` of 0 is still sent, because the test is for null and not for
 * falsiness.
 */
export function paymentRecord(row: PaymentRow): JsonObject {
  const p: JsonObject = {
    id: row.id,
    userId: row.user_id,
    paymentMethod: row.payment_method,
    status: row.status,
    createdAt: row.created_at,
  };
  if (row.package_name !== null) p.packageName = row.package_name;
  if (row.billing_period !== null) p.billingPeriod = row.billing_period;
  if (row.package_price !== null) p.packagePrice = row.package_price;
  if (row.type !== null) p.type = row.type;
  if (row.proof_image !== null) p.proofImage = row.proof_image;
  if (row.promotion_days !== null) p.promotionDays = row.promotion_days;
  if (row.product_id !== null) p.productId = row.product_id;
  return p;
}
