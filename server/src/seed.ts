// Fills a fresh data file with the starting catalogue. The same seed gives the same data on every run
// (only the dates follow the day of seeding, so that the ads always look recent).
import type { DB } from './db.ts';
import { clearAll, SCHEMA_VERSION } from './db.ts';
import { hashPassword } from './passwords.ts';
import { adPicture, avatarPicture, bannerPicture, iconPicture, logoPicture, type GlyphKind } from './pictures.ts';
import { createRng, type Rng } from './prng.ts';
import {
  ADS,
  BRANDS,
  BUYER_ID,
  CATEGORIES,
  PERIODS,
  PLANS,
  REGIONS,
  REVIEW_COMMENTS,
  REVIEWER_NAMES,
  SELLER_ID,
  USERS,
  type AdSeed,
} from './seed-data.ts';
import { insertProduct, slugify, type NewProduct } from './store.ts';

/**
 * Starting value of the random generator. Its draws are consumed in a fixed order, so adding,
 * removing or moving one draw changes every value drawn after it, even with the same seed.
 */
const SEED = 20240611;
const DAY = 24 * 60 * 60 * 1000;
/**
 * Owners that share four of every ten ads in the main seed. The lookup there uses indexes 0 to 3,
 * so the list must keep at least four entries.
 */
const OTHER_SELLERS = ['usr_kato', 'usr_nambi', 'usr_ssekandi', 'usr_auma'];

export interface SeedOptions {
  demoPassword: string;
  /**
   * Time of seeding in epoch milliseconds. Join dates, ad ages, review times and notification
   * times are all counted back from it.
   */
  now: number;
}

interface Place {
  regionId: number;
  regionTitle: string;
  districtIds: number[];
}

interface SubInfo {
  kind: GlyphKind;
  hue: number;
  categoryId: string;
}

/**
 * Flattens the category tree into a lookup by subcategory id, so that an ad can find its glyph and
 * the hue of its parent category. If two subcategories shared an id, the later one would win.
 */
function subcategoryInfo(): Map<string, SubInfo> {
  const map = new Map<string, SubInfo>();
  for (const category of CATEGORIES) {
    for (const sub of category.subcategories) map.set(sub.id, { kind: sub.kind, hue: category.hue, categoryId: category.id });
  }
  return map;
}

/**
 * A wanted title must match exactly and uses no random draw, while a missing or empty one uses
 * exactly one. Giving a seed ad a region, or taking it away, therefore shifts the draws of all
 * later ads.
 */
function pickRegion(rng: Rng, places: Place[], wanted?: string): Place {
  if (wanted) {
    const found = places.find((p) => p.regionTitle === wanted);
    if (!found) throw new Error(`seed names an unknown region ${wanted}`);
    return found;
  }
  // Most ads come from the Central region, as on the real marketplace.
  const roll = rng.next();
  // The thresholds are cumulative: 50%, 20%, 15% and 15% for the first four regions in position
  // order. A roll of 0.72 fails the first two tests and gives index 2. At least four regions must
  // exist, and a fifth would not be drawn here.
  const index = roll < 0.5 ? 0 : roll < 0.7 ? 1 : roll < 0.85 ? 2 : 3;
  return places[index]!;
}

/**
 * Turns a zero-based index into a padded id, so index 0 gives ad_001. The padding makes text order
 * match numeric order up to 999. ensureExtraAds calls this again to find the pictures of a seeded
 * ad, so both must use the same positions in ADS.
 */
function adId(index: number): string {
  return `ad_${String(index + 1).padStart(3, '0')}`;
}

/**
 * Shared by the main seed and the benchmark ads. The images list must not be empty, because its
 * first entry becomes the main picture.
 */
function productFromSeed(
  ad: AdSeed,
  id: string,
  owner: string,
  place: Place,
  districtId: number,
  createdAt: string,
  images: string[],
): NewProduct {
  // An ad without a promotion gets 'free' for both type and period, and null days. With a
  // promotion, the period 'seven' means 7 days and any other value means 30.
  const promotionType = ad.promo?.type ?? 'free';
  const promotionPeriod = ad.promo?.period ?? 'free';
  return {
    id,
    name: ad.name,
    slug: slugify(ad.name),
    description: ad.description,
    price: ad.price,
    image: images[0]!,
    productImages: images,
    subcategoryId: ad.sub,
    brandId: ad.brand,
    userId: owner,
    region: place.regionId,
    county: districtId,
    district: districtId,
    productLocation: `${districtId}-${place.regionId}`,
    promotionType,
    promotionPeriod,
    promotionDays: ad.promo ? (ad.promo.period === 'seven' ? 7 : 30) : null,
    negotiation: 'yes',
    condition: ad.condition,
    youtubeLink: '',
    status: ad.status ?? 'APPROVED',
    createdAt,
  };
}

/**
 * Reads regions and districts back from the database, so their rows must be inserted first.
 * Sorting by position keeps the indexes used by pickRegion in line with the order of REGIONS.
 */
function loadPlaces(db: DB): Place[] {
  const regions = db.prepare('SELECT id, title FROM regions ORDER BY position').all() as { id: number; title: string }[];
  const districtStmt = db.prepare('SELECT id FROM districts WHERE region_id = ? ORDER BY position');
  return regions.map((r) => ({
    regionId: r.id,
    regionTitle: r.title,
    districtIds: (districtStmt.all(r.id) as { id: number }[]).map((d) => d.id),
  }));
}

/** Replaces everything in the data file with the starting catalogue. */
export async function seedDatabase(db: DB, options: SeedOptions): Promise<void> {
  const { now } = options;
  // Hashing is asynchronous and the transaction callback is not, so the hashes are made
  // beforehand. A hashing failure also rejects before anything is cleared. The results stay in
  // USERS order, which the user loop relies on when it reads hashes[i].
  const hashes = await Promise.all(USERS.map(() => hashPassword(options.demoPassword)));
  const rng = createRng(SEED);
  const subs = subcategoryInfo();

  clearAll(db);
  // Rows go in with parents before dependents: places, users, brands and categories, then ads,
  // then whatever refers to ads. Later steps query rows written by earlier ones, so the order of
  // the sections matters.
  db.transaction(() => {
    const picture = db.prepare('INSERT INTO pictures (path, body) VALUES (?, ?)');

    // Places.
    const regionStmt = db.prepare('INSERT INTO regions (id, title, position) VALUES (?, ?, ?)');
    const districtStmt = db.prepare('INSERT INTO districts (id, title, region_id, position) VALUES (?, ?, ?, ?)');
    const countyStmt = db.prepare('INSERT INTO counties (id, title, district_id, position) VALUES (?, ?, ?, ?)');
    // Both counters run across all regions and never restart, which keeps the ids unique. If the
    // first region has three districts, the first district of the second region gets id 4.
    let districtId = 0;
    let countyId = 0;
    REGIONS.forEach((region, r) => {
      regionStmt.run(r + 1, region.title, r);
      for (const district of region.districts) {
        districtId += 1;
        districtStmt.run(districtId, district.title, r + 1, districtId);
        for (const county of district.counties) {
          countyId += 1;
          countyStmt.run(countyId, county, districtId, countyId);
        }
      }
    });

    // Users.
    const userStmt = db.prepare(
      `INSERT INTO users (id, name, email, email_key, phone, image, role, password_hash, verified, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'SELLER', ?, 1, ?)`,
    );
    USERS.forEach((user, i) => {
      let image: string | null = null;
      // Compares with undefined rather than testing truthiness, so a hue of 0 still produces an
      // avatar.
      if (user.avatarHue !== undefined) {
        image = `/images/avatars/${user.id}.svg`;
        // Pictures are stored under a path without the /images/ prefix, while the rows that show
        // them hold the full URL. The two strings must agree after that prefix, here and for all
        // pictures below.
        picture.run(`avatars/${user.id}.svg`, avatarPicture(user.name, user.avatarHue));
      }
      // The first user joined 200 days ago and each next one 11 days earlier, so index 3 gives 233
      // days. Seed ads are less than 152 days old, so no user joins after their own ad appears.
      const joined = new Date(now - (200 + i * 11) * DAY).toISOString();
      userStmt.run(user.id, user.name, user.email, user.email.toLowerCase(), user.phone, image, hashes[i]!, joined);
    });

    // Catalogue.
    const brandStmt = db.prepare('INSERT INTO brands (id, name, logo, position) VALUES (?, ?, ?, ?)');
    BRANDS.forEach((brand, i) => {
      let logo: string | null = null;
      if (brand.logo) {
        logo = `/images/brands/${brand.id}.svg`;
        picture.run(`brands/${brand.id}.svg`, logoPicture(brand.name, brand.hue));
      }
      brandStmt.run(brand.id, brand.name, logo, i);
    });
    const categoryStmt = db.prepare('INSERT INTO categories (id, name, image_icon, position) VALUES (?, ?, ?, ?)');
    const subStmt = db.prepare(
      'INSERT INTO subcategories (id, category_id, name, image_icon, position) VALUES (?, ?, ?, ?, ?)',
    );
    const subBrandStmt = db.prepare(
      'INSERT INTO subcategory_brands (subcategory_id, brand_id, position) VALUES (?, ?, ?)',
    );
    CATEGORIES.forEach((category, c) => {
      picture.run(`categories/${category.id}.svg`, iconPicture(category.kind, category.hue, category.name));
      categoryStmt.run(category.id, category.name, `/images/categories/${category.id}.svg`, c);
      category.subcategories.forEach((sub, s) => {
        // The 15 degree shift sets subcategory icons slightly apart in colour from the icon of
        // their category.
        picture.run(`subcategories/${sub.id}.svg`, iconPicture(sub.kind, category.hue + 15, sub.name));
        subStmt.run(sub.id, category.id, sub.name, `/images/subcategories/${sub.id}.svg`, s);
        sub.brands.forEach((brandId, b) => subBrandStmt.run(sub.id, brandId, b));
      });
    });

    // Ads.
    const places = loadPlaces(db);
    const productIds: string[] = [];
    ADS.forEach((ad, i) => {
      const id = adId(i);
      const info = subs.get(ad.sub);
      if (!info) throw new Error(`seed ad ${ad.name} names an unknown subcategory`);
      // An explicit owner wins, and an ad with a status of its own goes to the demo seller.
      // Otherwise the position decides: remainders 0 to 5 go to the demo seller and 6 to 9 to the
      // other sellers, so index 17 gives 7 - 6 = 1, the second of them.
      const owner = ad.owner ?? (ad.status ? SELLER_ID : i % 10 < 6 ? SELLER_ID : OTHER_SELLERS[i % 10 - 6]!);
      const place = pickRegion(rng, places, ad.region);
      const district = rng.pick(place.districtIds);
      // Pending ads are the newest: they wait for review.
      const ageDays = ad.status === 'PENDING' ? rng.next() * 3 : 2 + rng.next() * 150;
      // Pending ads are under 3 days old and the rest between 2 and 152 days. A draw of 0.5 gives
      // 1.5 days for a pending ad and 77 days for another.
      const createdAt = new Date(now - Math.round(ageDays * DAY)).toISOString();
      // Cycles through one, two and three pictures by position, so galleries of each size appear
      // without a random draw.
      const pictureCount = 1 + (i % 3);
      const images: string[] = [];
      for (let v = 0; v < pictureCount; v += 1) {
        const name = `ads/${id}-${v + 1}.svg`;
        // The hue moves by 0, 9, 18, 27 or 36 with the ad's position, so neighbouring ads of one
        // subcategory differ in colour. File names count from 1 but the variant counts from 0.
        picture.run(name, adPicture({ label: ad.name, kind: info.kind, hue: info.hue + (i % 5) * 9, variant: v }));
        images.push(`/images/${name}`);
      }
      insertProduct(db, productFromSeed(ad, id, owner, place, district, createdAt, images));
      productIds.push(id);
    });

    // Reviews, promotions and notifications draw on this list alone, so pending ads get none of
    // them. The sort by id matters because rng.pick chooses from the list, and a varying order
    // would change the result.
    const approved = db
      .prepare("SELECT id, user_id, created_at, subcategory_id FROM products WHERE status = 'APPROVED' ORDER BY id")
      .all() as { id: string; user_id: string; created_at: string; subcategory_id: string }[];

    // Reviews.
    const reviewStmt = db.prepare(
      `INSERT INTO reviews (id, product_id, user_id, rating, comment, name, image, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const reviewers = USERS.map((u) => ({
      id: u.id,
      name: u.name.split(' ')[0]!,
      image: u.avatarHue !== undefined ? `/images/avatars/${u.id}.svg` : null,
    }));
    for (let r = 0; r < 36; r += 1) {
      // The first few reviews go to the demo seller's first ad so that its page shows a full summary.
      const ad = r < 4 ? approved.find((a) => a.user_id === SELLER_ID)! : rng.pick(approved);
      const roll = rng.next();
      // Cumulative shares again: 40% five stars, 35% four, 15% three, 7% two and 3% one. A roll of
      // 0.8 gives 3.
      const rating = roll < 0.4 ? 5 : roll < 0.75 ? 4 : roll < 0.9 ? 3 : roll < 0.97 ? 2 : 1;
      const byMember = rng.chance(0.6);
      // The owner of the ad is left out, so no member reviews their own ad. The member is drawn
      // even when the review turns out to be anonymous, in which case the user id and image are
      // null and a name comes from REVIEWER_NAMES.
      const member = rng.pick(reviewers.filter((u) => u.id !== ad.user_id));
      // Places the review between the creation of the ad and now. For an ad 100 days old, a draw
      // of 0.25 gives a review written 25 days after it, or 75 days ago.
      const created = Date.parse(ad.created_at) + Math.round(rng.next() * (now - Date.parse(ad.created_at)));
      reviewStmt.run(
        `rev_${String(r + 1).padStart(3, '0')}`,
        ad.id,
        byMember ? member.id : null,
        rating,
        rng.pick(REVIEW_COMMENTS),
        byMember ? member.name : rng.pick(REVIEWER_NAMES),
        byMember ? member.image : null,
        new Date(Math.min(created, now)).toISOString(),
      );
    }
    // Products store their review count and average, so this must run after all reviews are
    // inserted. Ratings 5, 4 and 4 give 4.3. AVG over no rows is NULL, which COALESCE turns into 0
    // for ads without reviews.
    db.prepare(
      `UPDATE products SET
         num_reviews = (SELECT COUNT(*) FROM reviews WHERE reviews.product_id = products.id),
         rating = COALESCE((SELECT ROUND(AVG(rating), 1) FROM reviews WHERE reviews.product_id = products.id), 0)`,
    ).run();

    // Promotions (banners and moving headlines) with their ads.
    const promotionStmt = db.prepare(
      'INSERT INTO promotions (id, title, promotion_type, image_url, position) VALUES (?, ?, ?, ?, ?)',
    );
    const promotionProductStmt = db.prepare(
      'INSERT INTO promotion_products (promotion_id, product_id, position) VALUES (?, ?, ?)',
    );
    // The result follows the id order of the approved ads, not the order of the arguments, and
    // that order becomes the position within the promotion.
    const bySubs = (...wanted: string[]) => approved.filter((a) => wanted.includes(a.subcategory_id)).map((a) => a.id);
    const promotions: { id: string; title: string; type: string; subtitle: string; hue: number; kind: GlyphKind; ads: string[] }[] = [
      { id: 'promo_phone_week', title: 'Phone Week Deals', type: 'banner', subtitle: 'Smartphones and tablets at shop prices', hue: 210, kind: 'phone', ads: bySubs('sub_smartphones', 'sub_tablets') },
      { id: 'promo_home_makeover', title: 'Home Makeover Sale', type: 'banner', subtitle: 'Furniture and kitchen appliances', hue: 140, kind: 'sofa', ads: bySubs('sub_furniture', 'sub_kitchen', 'sub_decor') },
      { id: 'promo_drive_home', title: 'Drive Home Today', type: 'banner', subtitle: 'Cars and motorcycles ready to go', hue: 8, kind: 'car', ads: bySubs('sub_cars', 'sub_motorcycles') },
      { id: 'promo_festive', title: 'Festive season offers: up to 30% off electronics', type: 'moving', subtitle: '', hue: 260, kind: 'tv', ads: bySubs('sub_tvs', 'sub_audio') },
      { id: 'promo_farm', title: 'Fresh from the farm: produce, livestock and tools', type: 'moving', subtitle: '', hue: 95, kind: 'cow', ads: bySubs('sub_livestock', 'sub_produce', 'sub_farm_machinery') },
      { id: 'promo_back_to_school', title: 'Back to school: laptops and printers for less', type: 'moving', subtitle: '', hue: 190, kind: 'laptop', ads: bySubs('sub_laptops', 'sub_printers', 'sub_shoes') },
    ];
    promotions.forEach((p, i) => {
      // The moving headlines have an empty subtitle, so their picture falls back to the fixed
      // text.
      picture.run(`promotions/${p.id}.svg`, bannerPicture(p.title, p.subtitle || 'Only on Kovani', p.hue, p.kind));
      promotionStmt.run(p.id, p.title, p.type, `/images/promotions/${p.id}.svg`, i);
      p.ads.forEach((productId, position) => promotionProductStmt.run(p.id, productId, position));
    });

    const bannerStmt = db.prepare('INSERT INTO banners (id, title, image_url, link, position) VALUES (?, ?, ?, ?, ?)');
    bannerStmt.run('banner_sell_fast', 'Sell faster with Top Promo', '/images/banners/banner_sell_fast.svg', '/sell', 0);
    picture.run('banners/banner_sell_fast.svg', bannerPicture('Sell faster with Top Promo', '15 times more buyers see your ad', 45, 'tag'));
    bannerStmt.run('banner_safety', 'Meet the seller in person', '/images/banners/banner_safety.svg', '/support', 1);
    picture.run('banners/banner_safety.svg', bannerPicture('Meet the seller in person', 'Never pay before you see the item', 170, 'house'));

    // Notifications of the demo seller (and one other seller).
    const notificationStmt = db.prepare(
      `INSERT INTO notifications (id, user_id, type, message, client_phone, product_id, product_name, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const sellerAds = approved.filter((a) => a.user_id === SELLER_ID);
    const nameOf = db.prepare('SELECT name FROM products WHERE id = ?');
    // Request entries carry a phone number, message entries null. The ad index points into the
    // seller's approved ads, not into ADS.
    const notifications: [string, string, string, string | null, number, boolean, number][] = [
      // [user, type, message, phone, ad index among the seller's ads, read, hours ago]
      [SELLER_ID, 'REQUEST', 'Okello David', '+256701987654', 0, false, 2],
      [SELLER_ID, 'REQUEST', 'Sarah Namubiru', '+256772445901', 1, false, 9],
      [SELLER_ID, 'REQUEST', 'Musa Waiswa', '+256755300122', 2, true, 30],
      [SELLER_ID, 'REQUEST', '', '+256788120034', 3, true, 76],
      [SELLER_ID, 'MESSAGE', 'Okello David', null, 0, false, 1],
      [SELLER_ID, 'MESSAGE', 'Kato Brian', null, 4, true, 50],
      [SELLER_ID, 'MESSAGE', 'Auma Christine', null, 5, false, 120],
    ];
    notifications.forEach(([user, type, message, phone, adIndex, read, hours], i) => {
      // The remainder keeps the index valid when the seller has fewer ads than the entries expect:
      // with four ads, index 5 wraps to 1. At least one approved ad is required.
      const ad = sellerAds[adIndex % sellerAds.length]!;
      const { name } = nameOf.get(ad.id) as { name: string };
      notificationStmt.run(
        `ntf_${String(i + 1).padStart(3, '0')}`,
        user,
        type,
        message,
        phone,
        ad.id,
        name,
        read ? 1 : 0,
        new Date(now - hours * 60 * 60 * 1000).toISOString(),
      );
    });
    const otherAd = approved.find((a) => a.user_id === 'usr_kato');
    // The other seller's ads depend on the ownership rule above, so the notification is written
    // only if an approved one exists. Its id lies well beyond the numbered ones, which leaves room
    // to extend the list.
    if (otherAd) {
      const { name } = nameOf.get(otherAd.id) as { name: string };
      notificationStmt.run('ntf_100', 'usr_kato', 'REQUEST', 'Okello David', '+256701987654', otherAd.id, name, 0,
        new Date(now - 5 * 60 * 60 * 1000).toISOString());
    }

    // Plans and periods.
    const planStmt = db.prepare('INSERT INTO plans (id, name, base_price, specs, position) VALUES (?, ?, ?, ?, ?)');
    PLANS.forEach((p, i) => planStmt.run(p.id, p.name, p.basePrice, JSON.stringify(p.specs), i));
    const periodStmt = db.prepare('INSERT INTO periods (id, label, multiplier, position) VALUES (?, ?, ?, ?)');
    PERIODS.forEach((p, i) => periodStmt.run(p.id, p.label, p.multiplier, i));

    // Replacing lets these keys be written whether or not they already exist. They are set in the
    // same transaction as the catalogue, so the version and the data arrive together.
    const meta = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
    meta.run('schema_version', SCHEMA_VERSION);
    meta.run('seeded_at', new Date(now).toISOString());
  })();
  // Refreshes the statistics SQLite uses to plan queries, now that the tables are filled.
  db.exec('ANALYZE');
}

/**
 * Makes sure the data file holds `count` extra approved ads (for benchmarks). They reuse the pictures of
 * the seeded ads. Adds only what is missing, so running it twice with the same count adds nothing.
 */
export function ensureExtraAds(db: DB, count: number, now: number): number {
  // An underscore in LIKE matches any single character, so it is escaped to count only ids that
  // really start with adx_. The doubled backslashes are JavaScript escapes, and SQLite sees one.
  const { n } = db.prepare("SELECT COUNT(*) AS n FROM products WHERE id LIKE 'adx\\_%' ESCAPE '\\'").get() as { n: number };
  if (n >= count) return 0;
  // The seed depends on how many extra ads exist, so a top-up does not repeat the draws of the
  // first run. Reaching 200 in two steps therefore gives different ads from reaching it in one.
  const rng = createRng(SEED + n);
  const places = loadPlaces(db);
  const imagesOf = db.prepare('SELECT image, product_images FROM products WHERE id = ?');
  // Pairs each seed ad with the pictures stored for it. If the ad is no longer in the database,
  // the default picture stands in, so the list of images is never empty.
  const templates = ADS.map((ad, i) => {
    const row = imagesOf.get(adId(i)) as { image: string; product_images: string } | undefined;
    return { ad, images: row ? (JSON.parse(row.product_images) as string[]) : ['/images/default-product.svg'] };
  });
  const sellers = [SELLER_ID, ...OTHER_SELLERS, BUYER_ID];
  db.transaction(() => {
    // Numbering continues from the current count, which assumes the existing extra ids run from 1
    // to n without gaps. With n = 100, the first new id is adx_000101.
    for (let k = n; k < count; k += 1) {
      const { ad, images } = templates[k % templates.length]!;
      const place = pickRegion(rng, places);
      const district = rng.pick(place.districtIds);
      const createdAt = new Date(now - Math.round((2 + rng.next() * 300) * DAY)).toISOString();
      // Clearing the status makes productFromSeed fall back to APPROVED, even for a template that
      // is pending. The template's own promotion is dropped too, and only each fiftieth ad,
      // starting at k = 0, gets a seven-day top promotion.
      const product = productFromSeed(
        { ...ad, name: `${ad.name} #${k + 1}`, status: undefined, promo: k % 50 === 0 ? { type: 'top', period: 'seven' } : undefined },
        `adx_${String(k + 1).padStart(6, '0')}`,
        sellers[k % sellers.length]!,
        place,
        district,
        createdAt,
        images,
      );
      // Varies the template price by a factor from 0.7 up to 1.3, rounds to whole thousands and
      // never goes below 1000. A price of 45000 with a draw of 0.2 gives 36900, stored as 37000.
      product.price = Math.max(1000, Math.round((ad.price * (0.7 + rng.next() * 0.6)) / 1000) * 1000);
      insertProduct(db, product);
    }
  })();
  db.exec('ANALYZE');
  return count - n;
}
