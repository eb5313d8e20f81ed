// The SQLite data file: opening it and its tables.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Opens the SQLite data file and brings its structure up to what the queries expect, whether the
 * file is new or was made earlier. Opening runs in a fixed order: connection settings, removal of
 * an outdated grants table, the base tables, then the columns, indexes and triggers of the ad
 * list, which build on those tables. The age of a file is judged by the tables and columns found
 * in it. Whether it holds data is told by one row of the meta table, which emptying the file
 * removes along with everything else.
 */
export type DB = Database.Database;

export const SCHEMA_VERSION = '1';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL,
  image TEXT,
  role TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  disable_chats INTEGER NOT NULL DEFAULT 0,
  disable_feedback INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS regions (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS districts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  region_id INTEGER NOT NULL REFERENCES regions(id),
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS counties (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  district_id INTEGER NOT NULL REFERENCES districts(id),
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  image_icon TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS subcategories (
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  image_icon TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS brands (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS subcategory_brands (
  subcategory_id TEXT NOT NULL REFERENCES subcategories(id),
  brand_id TEXT NOT NULL REFERENCES brands(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (subcategory_id, brand_id)
);
CREATE TABLE IF NOT EXISTS products (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  description TEXT NOT NULL,
  price REAL,
  image TEXT NOT NULL,
  product_images TEXT NOT NULL,
  subcategory_id TEXT NOT NULL REFERENCES subcategories(id),
  brand_id TEXT NOT NULL REFERENCES brands(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  region TEXT,
  county TEXT,
  district TEXT,
  product_location TEXT NOT NULL,
  promotion_type TEXT NOT NULL,
  promotion_period TEXT NOT NULL,
  promotion_days REAL,
  promotion_ends_at TEXT,
  is_featured INTEGER NOT NULL,
  is_paid INTEGER NOT NULL,
  rating REAL NOT NULL DEFAULT 0,
  num_reviews INTEGER NOT NULL DEFAULT 0,
  negotiation TEXT NOT NULL,
  condition TEXT NOT NULL,
  youtube_link TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  approved_at TEXT
);
CREATE INDEX IF NOT EXISTS products_status ON products(status, created_at);
CREATE TABLE IF NOT EXISTS promotions (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  promotion_type TEXT NOT NULL,
  image_url TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS promotion_products (
  promotion_id TEXT NOT NULL REFERENCES promotions(id),
  product_id TEXT NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (promotion_id, product_id)
);
CREATE TABLE IF NOT EXISTS banners (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  image_url TEXT NOT NULL,
  link TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reviews (
  id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES products(id),
  user_id TEXT,
  rating INTEGER NOT NULL,
  comment TEXT NOT NULL,
  name TEXT,
  image TEXT,
  created_at TEXT NOT NULL,
  reviewer_key TEXT
);
CREATE INDEX IF NOT EXISTS reviews_product ON reviews(product_id, created_at);
CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  message TEXT NOT NULL,
  client_phone TEXT,
  product_id TEXT,
  product_name TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, created_at);
CREATE TABLE IF NOT EXISTS plans (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  base_price REAL NOT NULL,
  specs TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS periods (
  id TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  multiplier REAL NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  package_name TEXT,
  billing_period TEXT,
  package_price TEXT,
  payment_method TEXT NOT NULL,
  type TEXT,
  proof_image TEXT,
  status TEXT NOT NULL,
  promotion_days REAL,
  product_id TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS codes_lookup ON codes(kind, code);
CREATE TABLE IF NOT EXISTS reset_grants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email_key TEXT NOT NULL,
  email TEXT NOT NULL,
  kind TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS reports (
  id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES products(id),
  reason TEXT NOT NULL,
  text TEXT NOT NULL,
  user_id TEXT REFERENCES users(id),
  reporter_key TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS reports_once ON reports(product_id, reporter_key);
-- A seller's edit of a live ad, held for review while the ad stays live as approved: the changed columns
-- (JSON, column name to value), PENDING until reviewed, REJECTED once refused (kept to tell the seller).
CREATE TABLE IF NOT EXISTS product_revisions (
  product_id TEXT PRIMARY KEY REFERENCES products(id),
  changes TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- A payment by mobile money: the request to pay sent to the payer's network under its reference, what it
-- collects (amount, from the plan or the promotion, never from the phone), the payer's number masked, and
-- what a success activates (target "plan" or "ad", with the promotion's days).
CREATE TABLE IF NOT EXISTS mobile_money_requests (
  payment_id TEXT PRIMARY KEY REFERENCES payments(id),
  network TEXT NOT NULL,
  reference TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL,
  payer TEXT NOT NULL,
  target TEXT NOT NULL,
  days INTEGER,
  accepted INTEGER NOT NULL DEFAULT 0,
  reason TEXT,
  created_at INTEGER NOT NULL,
  settled_at INTEGER,
  activated_at INTEGER
);
-- The plan an account paid for, until when.
CREATE TABLE IF NOT EXISTS user_plans (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  package_name TEXT NOT NULL,
  billing_period TEXT NOT NULL,
  until TEXT NOT NULL,
  payment_id TEXT NOT NULL
);
-- The stand-in of the networks' collection APIs (development only): the requests to pay it was sent, the
-- payer's number masked, settled from the command line or by itself in dev mode.
CREATE TABLE IF NOT EXISTS standin_collections (
  reference TEXT PRIMARY KEY,
  network TEXT NOT NULL,
  external_id TEXT NOT NULL,
  amount REAL NOT NULL,
  currency TEXT NOT NULL,
  payer TEXT NOT NULL,
  message TEXT NOT NULL,
  status TEXT NOT NULL,
  reason TEXT,
  callback_url TEXT,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE TABLE IF NOT EXISTS pictures (
  path TEXT PRIMARY KEY,
  body TEXT NOT NULL
);
-- Push notifications (push.ts): the phones' push tokens, each of one user; the kinds a user turned off;
-- the pushes waiting to be sent (written by the services and by the review commands of the CLI); the
-- receipts still to read; the chat database's copy of devices and of the chat setting, still to write.
CREATE TABLE IF NOT EXISTS devices (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  platform TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_user ON devices(user_id);
CREATE TABLE IF NOT EXISTS notify_preferences (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  messages INTEGER NOT NULL DEFAULT 1,
  callbacks INTEGER NOT NULL DEFAULT 1,
  ads INTEGER NOT NULL DEFAULT 1,
  saved_searches INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS push_queue (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  message TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_receipts (
  id TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  check_after INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_mirror (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  op TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
`;

/** Tables in the order they can be emptied without breaking references. */
const TABLES = [
  'chat_mirror',
  'push_receipts',
  'push_queue',
  'notify_preferences',
  'devices',
  'outbox',
  'sessions',
  'reset_grants',
  'codes',
  'standin_collections',
  'mobile_money_requests',
  'user_plans',
  'payments',
  'reports',
  'notifications',
  'reviews',
  'promotion_products',
  'promotions',
  'banners',
  'product_revisions',
  'products',
  'subcategory_brands',
  'brands',
  'subcategories',
  'categories',
  'counties',
  'districts',
  'regions',
  'plans',
  'periods',
  'users',
  'pictures',
  'ad_changes',
  'ad_counts',
  'meta',
];

/** The price key of an ad without a price: above every real price. */
export const NO_PRICE_KEY = 1e300;

/**
 * The sort keys of the ad list as columns, each ascending, so that one index serves each order
 * and a page goes on from a cursor by one comparison of row values (keyset paging).
 */
const SORT_KEYS: [string, string][] = [
  // Promoted first: premium, top, boosted, then the rest.
  ['promo_rank', "INTEGER GENERATED ALWAYS AS (CASE promotion_type WHEN 'premium' THEN 0 WHEN 'top' THEN 1 WHEN 'boosted' THEN 2 ELSE 3 END) VIRTUAL"],
  // Newest first.
  ['newness', 'REAL GENERATED ALWAYS AS (-julianday(created_at)) VIRTUAL'],
  // Ads without a price last, in both price orders.
  ['price_up', `REAL GENERATED ALWAYS AS (COALESCE(price, ${NO_PRICE_KEY})) VIRTUAL`],
  ['price_down', `REAL GENERATED ALWAYS AS (COALESCE(-price, ${NO_PRICE_KEY})) VIRTUAL`],
];

/**
 * The form of a text that a search compares: lower case, and the letters with a mark as their plain
 * letter (é, ñ and ü as e, n and u; ø, ß and æ stay themselves). The app's own search folds the same way.
 */
export function searchFold(text: unknown): string {
  return typeof text === 'string' ? text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '') : '';
}

/**
 * Indexes of the public ad list (every filter and every order; a filter's index holds the price too, so
 * that a count with a price range reads the index alone; the subcategory's, the brand's and the seller's
 * pages, and the related ads, have one in their own order, so that a page reads its rows only; a region
 * holds too many ads to need one), the search text of each ad (its name and description folded, see
 * searchFold) with a trigram index of it, and the triggers that keep those and the approval time in step
 * with the ads.
 */
const CATALOGUE = `
CREATE INDEX IF NOT EXISTS products_list ON products(status, promo_rank, newness, id);
CREATE INDEX IF NOT EXISTS products_newest ON products(status, newness, id);
CREATE INDEX IF NOT EXISTS products_price_up ON products(status, price_up, id);
CREATE INDEX IF NOT EXISTS products_price_down ON products(status, price_down, id);
CREATE INDEX IF NOT EXISTS products_brand ON products(brand_id, status, price_up);
CREATE INDEX IF NOT EXISTS products_region ON products(region, status, price_up);
CREATE INDEX IF NOT EXISTS products_seller ON products(user_id, status, price_up);
CREATE INDEX IF NOT EXISTS products_promotion ON products(promotion_type, status, price_up);
CREATE INDEX IF NOT EXISTS products_subcategory_price ON products(subcategory_id, status, price_up);
CREATE INDEX IF NOT EXISTS products_subcategory_list ON products(subcategory_id, status, promo_rank, newness, id);
CREATE INDEX IF NOT EXISTS products_brand_list ON products(brand_id, status, promo_rank, newness, id);
CREATE INDEX IF NOT EXISTS products_user_newest ON products(user_id, newness, id);
CREATE INDEX IF NOT EXISTS products_seller_newest ON products(user_id, status, newness, id);
CREATE INDEX IF NOT EXISTS products_approved ON products(status, approved_at);
CREATE INDEX IF NOT EXISTS subcategories_category ON subcategories(category_id);
CREATE TABLE IF NOT EXISTS product_search (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL
);
CREATE VIRTUAL TABLE IF NOT EXISTS product_search_index USING fts5(
  name, description, content='product_search', content_rowid='id', tokenize='trigram case_sensitive 1'
);
CREATE TRIGGER IF NOT EXISTS products_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_search(id, name, description) VALUES (new.rowid, search_fold(new.name), search_fold(new.description));
END;
CREATE TRIGGER IF NOT EXISTS products_search_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_search WHERE id = old.rowid;
END;
CREATE TRIGGER IF NOT EXISTS products_search_update AFTER UPDATE OF name, description ON products BEGIN
  UPDATE product_search SET name = search_fold(new.name), description = search_fold(new.description) WHERE id = new.rowid;
END;
CREATE TRIGGER IF NOT EXISTS product_search_insert AFTER INSERT ON product_search BEGIN
  INSERT INTO product_search_index(rowid, name, description) VALUES (new.id, new.name, new.description);
END;
CREATE TRIGGER IF NOT EXISTS product_search_delete AFTER DELETE ON product_search BEGIN
  INSERT INTO product_search_index(product_search_index, rowid, name, description) VALUES ('delete', old.id, old.name, old.description);
END;
CREATE TRIGGER IF NOT EXISTS product_search_update AFTER UPDATE ON product_search BEGIN
  INSERT INTO product_search_index(product_search_index, rowid, name, description) VALUES ('delete', old.id, old.name, old.description);
  INSERT INTO product_search_index(rowid, name, description) VALUES (new.id, new.name, new.description);
END;
CREATE TRIGGER IF NOT EXISTS products_approval AFTER UPDATE OF status ON products
  WHEN new.status = 'APPROVED' AND old.status IS NOT 'APPROVED' BEGIN
  UPDATE products SET approved_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE rowid = new.rowid;
END;
`;

/** What a change of an ad logs of it while it is public (live or closed): what the lists filter on. */
function publicFields(row: 'new' | 'old'): string {
  return `CASE WHEN ${row}.status IN ('APPROVED', 'CLOSED') THEN json_object('id', ${row}.id, 'status', ${row}.status,
    'subcategoryId', ${row}.subcategory_id, 'categoryId', (SELECT category_id FROM subcategories WHERE id = ${row}.subcategory_id),
    'brandId', ${row}.brand_id, 'region', ${row}.region, 'userId', ${row}.user_id, 'promotionType', ${row}.promotion_type,
    'price', ${row}.price, 'approvedAt', ${row}.approved_at, 'newness', ${row}.newness, 'name', ${row}.name,
    'description', ${row}.description) END`;
}

/** The counter rows a live ad counts in: all ads, its category, subcategory, brand, region, promotion type and seller. */
function countIn(row: 'new' | 'old', step: 1 | -1): string {
  return `INSERT INTO ad_counts(kind, key, n)
    SELECT column1, column2, ${step} FROM (VALUES ('all', ''),
      ('category', COALESCE((SELECT category_id FROM subcategories WHERE id = ${row}.subcategory_id), '')),
      ('subcategory', ${row}.subcategory_id), ('brand', ${row}.brand_id), ('region', COALESCE(${row}.region, '')),
      ('promotion', ${row}.promotion_type), ('user', ${row}.user_id))
    WHERE ${row}.status = 'APPROVED'
    ON CONFLICT(kind, key) DO UPDATE SET n = n + excluded.n;`;
}

/** Every column of an ad that a public reply shows, but its rating and review count. */
const AD_COLUMNS =
  'name, slug, description, price, image, product_images, subcategory_id, brand_id, user_id, region, county, district, ' +
  'product_location, promotion_type, promotion_period, promotion_days, promotion_ends_at, is_featured, is_paid, ' +
  'negotiation, condition, youtube_link, status, created_at, approved_at';

/** How many changes of ads the log keeps for the caches to catch up on (one further behind starts afresh). */
export const AD_CHANGES_KEPT = 1000;

/**
 * Counters of live ads, kept by the writes: one per category, subcategory, brand, region (its stored form),
 * promotion type and seller, and one of all live ads (kind "all"), so that the counts of the lists do not
 * grow with the catalogue. And the log of changes to public ads (seq in order; old and new the ad's public
 * fields before and after, null when it was or is not public), which the kept pages and counts follow,
 * so that a write to anything else (a session's use, a notification) leaves them be. A review's change of
 * an ad's rating is logged as kind "rating".
 */
const AD_COUNTERS = `
CREATE TABLE IF NOT EXISTS ad_counts (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (kind, key)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS ad_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  old TEXT,
  new TEXT
);
CREATE TRIGGER IF NOT EXISTS ad_changes_kept AFTER INSERT ON ad_changes BEGIN
  DELETE FROM ad_changes WHERE seq <= new.seq - ${AD_CHANGES_KEPT};
END;
CREATE TRIGGER IF NOT EXISTS ad_counts_insert AFTER INSERT ON products WHEN new.status = 'APPROVED' BEGIN
  ${countIn('new', 1)}
END;
CREATE TRIGGER IF NOT EXISTS ad_counts_delete AFTER DELETE ON products WHEN old.status = 'APPROVED' BEGIN
  ${countIn('old', -1)}
END;
CREATE TRIGGER IF NOT EXISTS ad_counts_update AFTER UPDATE OF status, subcategory_id, brand_id, region, promotion_type, user_id ON products
  WHEN old.status = 'APPROVED' OR new.status = 'APPROVED' BEGIN
  ${countIn('old', -1)}
  ${countIn('new', 1)}
END;
CREATE TRIGGER IF NOT EXISTS ad_changes_insert AFTER INSERT ON products WHEN new.status IN ('APPROVED', 'CLOSED') BEGIN
  INSERT INTO ad_changes(kind, id, old, new) VALUES ('ad', new.id, NULL, ${publicFields('new')});
END;
CREATE TRIGGER IF NOT EXISTS ad_changes_delete AFTER DELETE ON products WHEN old.status IN ('APPROVED', 'CLOSED') BEGIN
  INSERT INTO ad_changes(kind, id, old, new) VALUES ('ad', old.id, ${publicFields('old')}, NULL);
END;
CREATE TRIGGER IF NOT EXISTS ad_changes_update AFTER UPDATE OF ${AD_COLUMNS} ON products
  WHEN old.status IN ('APPROVED', 'CLOSED') OR new.status IN ('APPROVED', 'CLOSED') BEGIN
  INSERT INTO ad_changes(kind, id, old, new) VALUES ('ad', new.id, ${publicFields('old')}, ${publicFields('new')});
END;
CREATE TRIGGER IF NOT EXISTS ad_changes_rating AFTER UPDATE OF rating, num_reviews ON products
  WHEN new.status IN ('APPROVED', 'CLOSED') BEGIN
  INSERT INTO ad_changes(kind, id) VALUES ('rating', new.id);
END;
CREATE TRIGGER IF NOT EXISTS ad_changes_seller AFTER UPDATE OF name, phone, image, verified, disable_chats, disable_feedback ON users BEGIN
  INSERT INTO ad_changes(kind, id) VALUES ('user', new.id);
END;
`;

/** The counters of what a data file holds, for a file made before they were kept. */
const FILL_AD_COUNTS = `
INSERT INTO ad_counts(kind, key, n) SELECT 'all', '', COUNT(*) FROM products WHERE status = 'APPROVED';
INSERT INTO ad_counts(kind, key, n) SELECT 'category', s.category_id, COUNT(*) FROM products p JOIN subcategories s ON s.id = p.subcategory_id
  WHERE p.status = 'APPROVED' GROUP BY s.category_id;
INSERT INTO ad_counts(kind, key, n) SELECT 'subcategory', subcategory_id, COUNT(*) FROM products WHERE status = 'APPROVED' GROUP BY subcategory_id;
INSERT INTO ad_counts(kind, key, n) SELECT 'brand', brand_id, COUNT(*) FROM products WHERE status = 'APPROVED' GROUP BY brand_id;
INSERT INTO ad_counts(kind, key, n) SELECT 'region', COALESCE(region, ''), COUNT(*) FROM products WHERE status = 'APPROVED' GROUP BY COALESCE(region, '');
INSERT INTO ad_counts(kind, key, n) SELECT 'promotion', promotion_type, COUNT(*) FROM products WHERE status = 'APPROVED' GROUP BY promotion_type;
INSERT INTO ad_counts(kind, key, n) SELECT 'user', user_id, COUNT(*) FROM products WHERE status = 'APPROVED' GROUP BY user_id;
`;

/** The word index of older data files, which the search text's trigram index replaces. */
const OLD_WORD_INDEX = `
DROP TRIGGER IF EXISTS products_fts_insert;
DROP TRIGGER IF EXISTS products_fts_delete;
DROP TRIGGER IF EXISTS products_fts_update;
DROP TABLE IF EXISTS products_fts;
`;

/** Brings a data file made before the catalogue query up to date (new columns, the search text of what is there). */
function upgrade(db: DB): void {
  const columns = new Set((db.prepare('PRAGMA table_xinfo(products)').all() as { name: string }[]).map((c) => c.name));
  if (!columns.has('approved_at')) {
    db.exec('ALTER TABLE products ADD COLUMN approved_at TEXT');
    // Before it was kept, an ad's approval is best told by its posting time.
    db.exec("UPDATE products SET approved_at = created_at WHERE status = 'APPROVED'");
  }
  for (const [name, definition] of SORT_KEYS) {
    if (!columns.has(name)) db.exec(`ALTER TABLE products ADD COLUMN ${name} ${definition}`);
  }
  // Who wrote a review (the account, else the device, else the client), once per ad; older reviews name nobody.
  const reviewColumns = new Set((db.prepare('PRAGMA table_info(reviews)').all() as { name: string }[]).map((c) => c.name));
  if (!reviewColumns.has('reviewer_key')) db.exec('ALTER TABLE reviews ADD COLUMN reviewer_key TEXT');
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS reviews_once ON reviews(product_id, reviewer_key)');
  const hadSearch = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'product_search'").get() !== undefined;
  db.exec(OLD_WORD_INDEX);
  // The indexes in the lists' orders take over from the subcategory's and the seller's own.
  db.exec('DROP INDEX IF EXISTS products_subcategory');
  db.exec('DROP INDEX IF EXISTS products_user');
  db.exec(CATALOGUE);
  const hadCounts = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'ad_counts'").get() !== undefined;
  // The log's triggers of older files leave out an ad's place among the newest: made again below.
  const logged = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'ad_changes_insert'").get() as { sql: string } | undefined;
  if (logged && !logged.sql.includes("'newness'")) {
    for (const name of ['ad_changes_insert', 'ad_changes_delete', 'ad_changes_update']) db.exec(`DROP TRIGGER ${name}`);
  }
  db.exec(AD_COUNTERS);
  if (!hadCounts) db.exec(FILL_AD_COUNTS);
  // The triggers fill the trigram index as the search texts go in.
  if (!hadSearch) db.exec('INSERT INTO product_search(id, name, description) SELECT rowid, search_fold(name), search_fold(description) FROM products');
}

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  // The triggers that keep the search text call it: every process that writes ads opens the file here.
  db.function('search_fold', { deterministic: true }, searchFold);
  // Reset grants of data files made before grants had tokens: they last 15 minutes, so they are dropped.
  const grantColumns = db.prepare('PRAGMA table_info(reset_grants)').all() as { name: string }[];
  if (grantColumns.length > 0 && !grantColumns.some((column) => column.name === 'token_hash')) db.exec('DROP TABLE reset_grants');
  db.exec(SCHEMA);
  db.transaction(() => upgrade(db))();
  // Statistics the query planner needs to pick the right index for each filter (kept fresh after seeding too).
  db.pragma('optimize');
  return db;
}

/**
 * Only the presence of the seeded_at row counts, not its value. clearAll deletes that row too, so
 * a file that has just been emptied counts as unseeded.
 */
export function isSeeded(db: DB): boolean {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded_at') as { value: string } | undefined;
  return row !== undefined;
}

/**
 * Empties the tables but keeps their structure. The full-text index is not in TABLES because the
 * delete trigger on products clears its entries. Ids of AUTOINCREMENT tables go on from their last
 * value instead of starting again at 1.
 */
export function clearAll(db: DB): void {
  db.transaction(() => {
    // Rows that refer to others go first: reports before products, products before users. The
    // other way round the foreign key check would refuse the delete, and the transaction would put
    // back what was already removed. A new table has to be entered in TABLES ahead of the tables
    // it refers to, or its rows survive and can block the rest.
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
