// The catalogue the local services start with: Ugandan places, categories, brands, people and ads.
import type { GlyphKind } from './pictures.ts';

/**
 * One region with its districts, nested as the places themselves are. Nothing here carries an id,
 * whereas the selling routes accept places only as numeric ids, so the numbers have to come from
 * whatever loads this tree into the tables.
 */
export interface RegionSeed {
  /**
   * Also the key by which an ad seed names its region, so renaming a region means changing the
   * `region` of the ads that use the old title.
   */
  title: string;
  /**
   * Counties are plain strings and belong to the district they are listed under. A title is not
   * unique across levels: Soroti is both a district and one of that district's own counties, so a
   * lookup by title has to know which level it means.
   */
  districts: { title: string; counties: string[] }[];
}

/**
 * Four regions, 15 districts and 36 counties. Northern has three districts and the others four
 * each. The ads refer to Central, Northern and Western by title; Eastern is named by none of them,
 * so it gets ads only where the seed picks the region.
 */
export const REGIONS: RegionSeed[] = [
  {
    title: 'Central',
    districts: [
      { title: 'Kampala', counties: ['Central Division', 'Kawempe Division', 'Makindye Division', 'Nakawa Division', 'Rubaga Division'] },
      { title: 'Wakiso', counties: ['Busiro', 'Kyadondo', 'Entebbe Municipality'] },
      { title: 'Mukono', counties: ['Mukono Municipality', 'Nakifuma'] },
      { title: 'Masaka', counties: ['Bukoto', 'Masaka Municipality'] },
    ],
  },
  {
    title: 'Eastern',
    districts: [
      { title: 'Jinja', counties: ['Butembe', 'Kagoma', 'Jinja Municipality'] },
      { title: 'Mbale', counties: ['Bungokho', 'Mbale Municipality'] },
      { title: 'Soroti', counties: ['Soroti', 'Soroti Municipality'] },
      { title: 'Tororo', counties: ['West Budama', 'Tororo Municipality'] },
    ],
  },
  {
    title: 'Northern',
    districts: [
      { title: 'Gulu', counties: ['Aswa', 'Gulu Municipality'] },
      { title: 'Lira', counties: ['Erute', 'Lira Municipality'] },
      { title: 'Arua', counties: ['Ayivu', 'Arua Municipality'] },
    ],
  },
  {
    title: 'Western',
    districts: [
      { title: 'Mbarara', counties: ['Kashari', 'Rwampara', 'Mbarara Municipality'] },
      { title: 'Kabale', counties: ['Ndorwa', 'Kabale Municipality'] },
      { title: 'Kabarole', counties: ['Burahya', 'Fort Portal Municipality'] },
      { title: 'Hoima', counties: ['Bugahya', 'Hoima Municipality'] },
    ],
  },
];

/**
 * A brand that subcategories and ads refer to by id. The name is for display, and need not
 * resemble the id: brand_generic is shown as "Other".
 */
export interface BrandSeed {
  /**
   * Written out by hand and repeated as a plain string in CATEGORIES and ADS. The compiler sees
   * only `string` there, so a misspelt reference is not caught by type checking; search for the id
   * before changing it.
   */
  id: string;
  name: string;
  /**
   * A colour angle in degrees; the values used run from 0 to 358. Zero is a real hue, held by five
   * brands, so code must not treat it as absent. Hues need not differ between brands either: 205
   * occurs three times.
   */
  hue: number;
  /** Brands without a logo show the first letter of their name in the app. */
  logo: boolean;
}

/**
 * 47 brands, 42 of them with a logo. Each one is offered by at least one subcategory below, so a
 * brand added here also needs a place in some `brands` list to keep that true. Ids must stay
 * unique, since they are the only link between the tables.
 */
export const BRANDS: BrandSeed[] = [
  { id: 'brand_samsung', name: 'Samsung', hue: 225, logo: true },
  { id: 'brand_tecno', name: 'Tecno', hue: 205, logo: true },
  { id: 'brand_infinix', name: 'Infinix', hue: 150, logo: true },
  { id: 'brand_apple', name: 'Apple', hue: 0, logo: true },
  { id: 'brand_itel', name: 'itel', hue: 10, logo: true },
  { id: 'brand_lenovo', name: 'Lenovo', hue: 355, logo: true },
  { id: 'brand_oraimo', name: 'Oraimo', hue: 100, logo: true },
  { id: 'brand_anker', name: 'Anker', hue: 200, logo: true },
  { id: 'brand_lg', name: 'LG', hue: 340, logo: true },
  { id: 'brand_hisense', name: 'Hisense', hue: 175, logo: true },
  { id: 'brand_tcl', name: 'TCL', hue: 5, logo: true },
  { id: 'brand_jbl', name: 'JBL', hue: 20, logo: true },
  { id: 'brand_sony', name: 'Sony', hue: 240, logo: true },
  { id: 'brand_hp', name: 'HP', hue: 205, logo: true },
  { id: 'brand_dell', name: 'Dell', hue: 195, logo: true },
  { id: 'brand_canon', name: 'Canon', hue: 0, logo: true },
  { id: 'brand_epson', name: 'Epson', hue: 230, logo: true },
  { id: 'brand_toyota', name: 'Toyota', hue: 358, logo: true },
  { id: 'brand_subaru', name: 'Subaru', hue: 220, logo: true },
  { id: 'brand_nissan', name: 'Nissan', hue: 0, logo: true },
  { id: 'brand_mitsubishi', name: 'Mitsubishi', hue: 350, logo: true },
  { id: 'brand_bajaj', name: 'Bajaj', hue: 215, logo: true },
  { id: 'brand_tvs', name: 'TVS', hue: 210, logo: true },
  { id: 'brand_honda', name: 'Honda', hue: 0, logo: true },
  { id: 'brand_kampala_homes', name: 'Kampala Homes Agency', hue: 30, logo: true },
  { id: 'brand_private_owner', name: 'Private Owner', hue: 35, logo: false },
  { id: 'brand_freehold', name: 'Freehold Title', hue: 80, logo: true },
  { id: 'brand_mailo', name: 'Mailo Land', hue: 60, logo: false },
  { id: 'brand_victoria_furniture', name: 'Victoria Furniture', hue: 25, logo: true },
  { id: 'brand_local_carpenter', name: 'Local Carpenter', hue: 28, logo: false },
  { id: 'brand_ramtons', name: 'Ramtons', hue: 205, logo: true },
  { id: 'brand_hotpoint', name: 'Hotpoint', hue: 15, logo: true },
  { id: 'brand_kitenge_house', name: 'Kitenge House', hue: 300, logo: true },
  { id: 'brand_gomesi_gallery', name: 'Gomesi Gallery', hue: 320, logo: true },
  { id: 'brand_nike', name: 'Nike', hue: 0, logo: true },
  { id: 'brand_adidas', name: 'Adidas', hue: 230, logo: true },
  { id: 'brand_bata', name: 'Bata', hue: 355, logo: true },
  { id: 'brand_local_breed', name: 'Local Breed', hue: 90, logo: false },
  { id: 'brand_friesian', name: 'Friesian Dairy', hue: 100, logo: true },
  { id: 'brand_farm_fresh', name: 'Farm Fresh', hue: 110, logo: true },
  { id: 'brand_kubota', name: 'Kubota', hue: 25, logo: true },
  { id: 'brand_nivea', name: 'Nivea', hue: 220, logo: true },
  { id: 'brand_shea_naturals', name: 'Shea Naturals', hue: 40, logo: true },
  { id: 'brand_kampala_scents', name: 'Kampala Scents', hue: 280, logo: true },
  { id: 'brand_fixit', name: 'FixIt Uganda', hue: 45, logo: true },
  { id: 'brand_pearl_events', name: 'Pearl Events', hue: 330, logo: true },
  { id: 'brand_generic', name: 'Other', hue: 210, logo: false },
];

/**
 * The level that ads hang on: an ad names a subcategory and never a category, so its category
 * follows from where the subcategory is nested. Moving an entry to another category therefore
 * moves its ads along with it, without any change to ADS.
 */
export interface SubCategorySeed {
  /**
   * Unique across all categories and not just within its own, because an ad gives this id alone,
   * with no category beside it.
   */
  id: string;
  name: string;
  /**
   * The glyph drawn for the subcategory. GlyphKind limits it to drawings that pictures.ts knows,
   * so a misspelt kind fails type checking, unlike a misspelt brand id.
   */
  kind: GlyphKind;
  /**
   * Ids from BRANDS, not names. A brand may appear under several subcategories, even in different
   * categories: brand_samsung is listed for smartphones, tablets and televisions, and brand_honda
   * for both motorcycles and farm machinery.
   */
  brands: string[];
}

/**
 * The top level of the catalogue, which holds its subcategories directly, so no parent id is
 * needed and none can point at a category that does not exist.
 */
export interface CategorySeed {
  id: string;
  name: string;
  /**
   * In each entry below this equals the kind of the first subcategory, such as 'phone' for both
   * cat_phones and sub_smartphones. Nothing enforces the match, so reordering the subcategories
   * quietly ends it.
   */
  kind: GlyphKind;
  /**
   * Set on the category only; SubCategorySeed has no hue of its own, so a colour for a subcategory
   * has to come from here or from elsewhere. Same scale in degrees as the brand hue.
   */
  hue: number;
  subcategories: SubCategorySeed[];
}

/**
 * Ten categories with 26 subcategories between them, two or three in each. Nine subcategories list
 * brand_generic, always last, as the choice for goods of no listed brand. Each subcategory has at
 * least one ad in ADS; a new one without ads would be the first empty one.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    id: 'cat_phones',
    name: 'Mobile Phones & Tablets',
    kind: 'phone',
    hue: 210,
    subcategories: [
      { id: 'sub_smartphones', name: 'Smartphones', kind: 'phone', brands: ['brand_samsung', 'brand_tecno', 'brand_infinix', 'brand_apple', 'brand_itel'] },
      { id: 'sub_tablets', name: 'Tablets', kind: 'tablet', brands: ['brand_samsung', 'brand_apple', 'brand_lenovo'] },
      { id: 'sub_phone_accessories', name: 'Phone Accessories', kind: 'headphones', brands: ['brand_oraimo', 'brand_anker', 'brand_generic'] },
    ],
  },
  {
    id: 'cat_electronics',
    name: 'Electronics',
    kind: 'tv',
    hue: 260,
    subcategories: [
      { id: 'sub_tvs', name: 'Televisions', kind: 'tv', brands: ['brand_samsung', 'brand_lg', 'brand_hisense', 'brand_tcl'] },
      { id: 'sub_audio', name: 'Audio & Speakers', kind: 'speaker', brands: ['brand_jbl', 'brand_sony', 'brand_oraimo'] },
    ],
  },
  {
    id: 'cat_computers',
    name: 'Computers & Laptops',
    kind: 'laptop',
    hue: 190,
    subcategories: [
      { id: 'sub_laptops', name: 'Laptops', kind: 'laptop', brands: ['brand_hp', 'brand_dell', 'brand_lenovo', 'brand_apple'] },
      { id: 'sub_desktops', name: 'Desktop Computers', kind: 'desktop', brands: ['brand_hp', 'brand_dell'] },
      { id: 'sub_printers', name: 'Printers & Scanners', kind: 'printer', brands: ['brand_hp', 'brand_canon', 'brand_epson'] },
    ],
  },
  {
    id: 'cat_vehicles',
    name: 'Vehicles',
    kind: 'car',
    hue: 8,
    subcategories: [
      { id: 'sub_cars', name: 'Cars', kind: 'car', brands: ['brand_toyota', 'brand_subaru', 'brand_nissan', 'brand_mitsubishi'] },
      { id: 'sub_motorcycles', name: 'Motorcycles', kind: 'motorcycle', brands: ['brand_bajaj', 'brand_tvs', 'brand_honda'] },
      { id: 'sub_vehicle_parts', name: 'Vehicle Parts & Accessories', kind: 'gear', brands: ['brand_toyota', 'brand_generic'] },
    ],
  },
  {
    id: 'cat_property',
    name: 'Property',
    kind: 'house',
    hue: 30,
    subcategories: [
      { id: 'sub_rentals', name: 'Houses & Apartments for Rent', kind: 'house', brands: ['brand_kampala_homes', 'brand_private_owner'] },
      { id: 'sub_land', name: 'Land & Plots for Sale', kind: 'land', brands: ['brand_freehold', 'brand_mailo', 'brand_private_owner'] },
    ],
  },
  {
    id: 'cat_home',
    name: 'Home, Furniture & Appliances',
    kind: 'sofa',
    hue: 140,
    subcategories: [
      { id: 'sub_furniture', name: 'Furniture', kind: 'sofa', brands: ['brand_victoria_furniture', 'brand_local_carpenter'] },
      { id: 'sub_kitchen', name: 'Kitchen Appliances', kind: 'fridge', brands: ['brand_ramtons', 'brand_hotpoint', 'brand_lg'] },
      { id: 'sub_decor', name: 'Home Décor & Lighting', kind: 'lamp', brands: ['brand_victoria_furniture', 'brand_generic'] },
    ],
  },
  {
    id: 'cat_fashion',
    name: 'Fashion',
    kind: 'shirt',
    hue: 320,
    subcategories: [
      { id: 'sub_mens_clothing', name: "Men's Clothing", kind: 'shirt', brands: ['brand_kitenge_house', 'brand_generic'] },
      { id: 'sub_womens_clothing', name: "Women's Clothing", kind: 'dress', brands: ['brand_kitenge_house', 'brand_gomesi_gallery'] },
      { id: 'sub_shoes', name: 'Shoes', kind: 'shoe', brands: ['brand_nike', 'brand_adidas', 'brand_bata'] },
    ],
  },
  {
    id: 'cat_agriculture',
    name: 'Agriculture & Food',
    kind: 'cow',
    hue: 95,
    subcategories: [
      { id: 'sub_livestock', name: 'Livestock & Poultry', kind: 'cow', brands: ['brand_friesian', 'brand_local_breed'] },
      { id: 'sub_produce', name: 'Farm Produce', kind: 'produce', brands: ['brand_farm_fresh', 'brand_generic'] },
      { id: 'sub_farm_machinery', name: 'Farm Machinery & Tools', kind: 'tractor', brands: ['brand_kubota', 'brand_honda', 'brand_generic'] },
    ],
  },
  {
    id: 'cat_beauty',
    name: 'Health & Beauty',
    kind: 'bottle',
    hue: 350,
    subcategories: [
      { id: 'sub_skin_care', name: 'Skin Care', kind: 'bottle', brands: ['brand_nivea', 'brand_shea_naturals'] },
      { id: 'sub_fragrances', name: 'Fragrances', kind: 'bottle', brands: ['brand_kampala_scents', 'brand_generic'] },
    ],
  },
  {
    id: 'cat_services',
    name: 'Services',
    kind: 'wrench',
    hue: 45,
    subcategories: [
      { id: 'sub_repairs', name: 'Repair Services', kind: 'wrench', brands: ['brand_fixit', 'brand_generic'] },
      { id: 'sub_events', name: 'Events & Catering', kind: 'tag', brands: ['brand_pearl_events', 'brand_generic'] },
    ],
  },
];

/**
 * An account the seed creates. There is no password or sign-in code among the fields, so the data
 * here says who exists but not how they sign in.
 */
export interface UserSeed {
  /**
   * Prefixed usr_, as ads are prefixed ad and payments pay where the routes make new ids. The
   * selling routes compare this value with the session's user, so it has to be the same string
   * everywhere.
   */
  id: string;
  name: string;
  /**
   * Each address is under .test, a top-level domain reserved for testing, so mail sent to a seeded
   * user by mistake reaches nobody.
   */
  email: string;
  /**
   * International form with Uganda's +256 and nine digits after it, without spaces; keep new
   * entries in that form so that comparisons as text work.
   */
  phone: string;
  /** Hue of the drawn avatar; users without one have no picture. */
  avatarHue?: number;
}

/**
 * Exported so that other modules can name this account without repeating the string. USERS takes
 * its id from the same constant, so the two cannot drift apart.
 */
export const SELLER_ID = 'usr_amina';
/**
 * The second named account, distinct from the seller's, which gives a chat, a review or a report
 * two different sides to work with.
 */
export const BUYER_ID = 'usr_okello';

/**
 * Six users, of whom the buyer and one other have no avatarHue, so the case without a picture is
 * present in the seeded data. Test that field against undefined and not for truthiness, because a
 * hue of 0 would be valid. The first two entries must keep using the constants above.
 */
export const USERS: UserSeed[] = [
  { id: SELLER_ID, name: 'Amina Nakato', email: 'seller@kovani.test', phone: '+256772123456', avatarHue: 200 },
  { id: BUYER_ID, name: 'Okello David', email: 'buyer@kovani.test', phone: '+256701987654' },
  { id: 'usr_kato', name: 'Kato Brian', email: 'kato.brian@kovani.test', phone: '+256752334411', avatarHue: 30 },
  { id: 'usr_nambi', name: 'Nambi Grace', email: 'nambi.grace@kovani.test', phone: '+256782556677', avatarHue: 320 },
  { id: 'usr_ssekandi', name: 'Ssekandi Joseph', email: 'ssekandi.joseph@kovani.test', phone: '+256703112233' },
  { id: 'usr_auma', name: 'Auma Christine', email: 'auma.christine@kovani.test', phone: '+256774908070', avatarHue: 140 },
];

/**
 * The same three words the ad form accepts in routes/selling.ts, where they are written out again.
 * A value added in one place has to be added in the other, or posted and seeded ads will differ in
 * what they allow.
 */
export type Condition = 'brand-new' | 'refurbished' | 'used';
/**
 * Wider than what a user can post: the selling route accepts only 'free' and 'top', so 'boosted'
 * and 'premium' enter the catalogue by seeding and not through that route. Its payment query
 * treats everything except 'free' as paid, so a new type added here would count as paid too.
 */
export type PromotionType = 'free' | 'top' | 'boosted' | 'premium';

/**
 * One ad in short form. It leaves out the id, slug, pictures, district and creation time, which
 * insertProduct receives in the selling route, so whatever loads these entries has to supply them.
 * Optional fields mark the exceptions, which keeps the common entry to one line.
 */
export interface AdSeed {
  /**
   * A SubCategorySeed id. Together with `brand` it should form a pair that CATEGORIES lists; the
   * type is a plain string, so nothing checks this when an entry is added.
   */
  sub: string;
  /**
   * A BrandSeed id that appears in the chosen subcategory's `brands`. An ad for a Honda water pump
   * is valid under sub_farm_machinery because brand_honda is listed there, while under sub_produce
   * it would not fit.
   */
  brand: string;
  name: string;
  /**
   * Whole shillings with no separators, so 650000 means 650,000. It is required here, although an
   * ad posted through the selling route may have a null price. For the rentals it is the amount
   * per month, which only the description says.
   */
  price: number;
  /**
   * Required for every ad, so land, rentals and services carry a value as well, though it means
   * little for them. Most of those entries use 'brand-new'.
   */
  condition: Condition;
  description: string;
  /**
   * Left out for an ordinary ad. 'free' is excluded from the type, so an unpaid ad has one
   * spelling only: no promo at all. The period is a word here; the selling route counts the same
   * two choices as 7 and 30 days.
   */
  promo?: { type: Exclude<PromotionType, 'free'>; period: 'seven' | 'thirty' };
  /**
   * Set only for ads in an unusual state. The ordinary state cannot be written here, so the code
   * that loads the seed has to choose it when this is absent. Ads posted through the selling
   * route, by contrast, all start as 'PENDING'.
   */
  status?: 'PENDING' | 'BANNED';
  /** Region title; when absent the seed picks one. */
  region?: string;
  owner?: string;
}

/**
 * 72 ads, and each sub and brand pair is one that CATEGORIES lists. Twelve have a promo: seven
 * 'top', four 'boosted' and one 'premium'. Four are PENDING and two BANNED, none of them promoted.
 * Seven fix their region, among them the farm land in Gulu, which has to lie in Northern for its
 * text to be true. Changes to these counts can upset anything that relies on the seeded totals.
 */
export const ADS: AdSeed[] = [
  { sub: 'sub_smartphones', brand: 'brand_samsung', name: 'Samsung Galaxy A14 128GB', price: 650000, condition: 'brand-new', description: 'Sealed in box with one year warranty. 6GB RAM, 50MP camera, 5000mAh battery. Delivery within Kampala.', promo: { type: 'top', period: 'thirty' }, region: 'Central' },
  { sub: 'sub_smartphones', brand: 'brand_apple', name: 'iPhone 12 64GB Black', price: 1850000, condition: 'used', description: 'UK used, battery health 87%, Face ID working, no scratches on the screen. Comes with charger.', promo: { type: 'boosted', period: 'thirty' } },
  { sub: 'sub_smartphones', brand: 'brand_tecno', name: 'Tecno Spark 10 Pro', price: 420000, condition: 'brand-new', description: 'Dual SIM, 8GB RAM, 256GB storage, 32MP selfie camera. Brand new with receipt.' },
  { sub: 'sub_smartphones', brand: 'brand_infinix', name: 'Infinix Hot 30 Play', price: 480000, condition: 'brand-new', description: 'Big 6000mAh battery that lasts two days. 128GB storage. Free screen protector and cover.', promo: { type: 'top', period: 'seven' } },
  { sub: 'sub_smartphones', brand: 'brand_itel', name: 'itel A70 Dual SIM', price: 280000, condition: 'brand-new', description: 'Affordable smartphone with fingerprint and face unlock. Good for a first phone.' },
  { sub: 'sub_smartphones', brand: 'brand_samsung', name: 'Samsung Galaxy S21 Ultra', price: 2300000, condition: 'refurbished', description: 'Refurbished to factory condition, 12GB RAM, 256GB. S Pen compatible. Three months shop warranty.' },
  { sub: 'sub_tablets', brand: 'brand_samsung', name: 'Samsung Galaxy Tab A8 10.5"', price: 780000, condition: 'brand-new', description: 'Great for school and movies. 3GB RAM, 32GB storage, expandable with memory card.' },
  { sub: 'sub_tablets', brand: 'brand_apple', name: 'iPad 9th Generation 64GB', price: 1350000, condition: 'used', description: 'Clean iPad with cover, used for six months. Wi-Fi only. iCloud free.', status: 'PENDING' },
  { sub: 'sub_tablets', brand: 'brand_lenovo', name: 'Lenovo Tab M10 HD', price: 620000, condition: 'brand-new', description: 'Kids mode, dual speakers, 4GB RAM. Sealed box.' },
  { sub: 'sub_phone_accessories', brand: 'brand_oraimo', name: 'Oraimo Power Bank 20000mAh', price: 85000, condition: 'brand-new', description: 'Fast charging power bank with two USB ports and type-C input. Original with warranty.' },
  { sub: 'sub_phone_accessories', brand: 'brand_anker', name: 'Anker 20W USB-C Charger', price: 65000, condition: 'brand-new', description: 'Compact fast charger for iPhone and Android phones.' },
  { sub: 'sub_phone_accessories', brand: 'brand_generic', name: 'Wired Earphones with Mic', price: 25000, condition: 'brand-new', description: 'Clear sound, works with all phones that have a 3.5mm jack. Wholesale prices available.' },
  { sub: 'sub_tvs', brand: 'brand_samsung', name: 'Samsung 43" Smart TV Crystal UHD', price: 1450000, condition: 'brand-new', description: '4K UHD smart TV with Netflix and YouTube. Free wall mount and installation in Kampala.', promo: { type: 'top', period: 'thirty' }, region: 'Central' },
  { sub: 'sub_tvs', brand: 'brand_lg', name: 'LG 55" OLED TV', price: 2900000, condition: 'used', description: 'Ex-UK OLED TV in perfect condition. Remote and stand included.' },
  { sub: 'sub_tvs', brand: 'brand_hisense', name: 'Hisense 32" Digital TV', price: 690000, condition: 'brand-new', description: 'Inbuilt decoder for free-to-air channels. Two years warranty.' },
  { sub: 'sub_tvs', brand: 'brand_tcl', name: 'TCL 50" Android TV', price: 1750000, condition: 'brand-new', description: 'Google Play store, voice remote, Dolby audio. Delivery countrywide.' },
  { sub: 'sub_audio', brand: 'brand_jbl', name: 'JBL Flip 6 Bluetooth Speaker', price: 420000, condition: 'brand-new', description: 'Waterproof portable speaker with deep bass and 12 hours of play time.', promo: { type: 'boosted', period: 'seven' } },
  { sub: 'sub_audio', brand: 'brand_sony', name: 'Sony 5.1 Home Theatre Soundbar', price: 950000, condition: 'used', description: 'Soundbar with wireless subwoofer and rear speakers. HDMI ARC.' },
  { sub: 'sub_audio', brand: 'brand_oraimo', name: 'Oraimo FreePods 4 Earbuds', price: 120000, condition: 'brand-new', description: 'Noise cancelling wireless earbuds with charging case.' },
  { sub: 'sub_laptops', brand: 'brand_hp', name: 'HP EliteBook 840 G5 Core i7', price: 1650000, condition: 'refurbished', description: '16GB RAM, 512GB SSD, 14" full HD screen, backlit keyboard. Ideal for office work.', promo: { type: 'premium', period: 'thirty' } },
  { sub: 'sub_laptops', brand: 'brand_dell', name: 'Dell Latitude 5490 Core i5', price: 1200000, condition: 'refurbished', description: '8GB RAM, 256GB SSD, Windows 11 and Office installed. Free laptop bag.' },
  { sub: 'sub_laptops', brand: 'brand_lenovo', name: 'Lenovo ThinkPad T480', price: 1350000, condition: 'used', description: 'Strong business laptop, two batteries, 8th generation Core i5.' },
  { sub: 'sub_laptops', brand: 'brand_apple', name: 'MacBook Air M1 2020', price: 3200000, condition: 'used', description: '8GB RAM, 256GB SSD, battery cycle count 120. Space grey.', status: 'PENDING' },
  { sub: 'sub_desktops', brand: 'brand_hp', name: 'HP ProDesk 600 G3 Desktop', price: 900000, condition: 'refurbished', description: 'Core i5, 8GB RAM, 500GB HDD with 19" monitor, keyboard and mouse.' },
  { sub: 'sub_desktops', brand: 'brand_dell', name: 'Dell OptiPlex 7050 Mini', price: 850000, condition: 'refurbished', description: 'Small form factor PC, perfect for offices and cyber cafes.' },
  { sub: 'sub_printers', brand: 'brand_hp', name: 'HP LaserJet Pro M404dn', price: 1100000, condition: 'brand-new', description: 'Fast black and white laser printer with duplex printing and network.' },
  { sub: 'sub_printers', brand: 'brand_canon', name: 'Canon PIXMA G3411 Printer', price: 450000, condition: 'brand-new', description: 'Ink tank printer, print, scan and copy over Wi-Fi.' },
  { sub: 'sub_printers', brand: 'brand_epson', name: 'Epson L3250 EcoTank', price: 780000, condition: 'brand-new', description: 'Low cost printing for schools and small shops.' },
  { sub: 'sub_cars', brand: 'brand_toyota', name: 'Toyota Premio 2008', price: 38000000, condition: 'used', description: 'UBA registration, 1800cc, automatic, very clean interior. Asking price slightly negotiable.', promo: { type: 'top', period: 'thirty' } },
  { sub: 'sub_cars', brand: 'brand_toyota', name: 'Toyota Harrier 2010', price: 62000000, condition: 'used', description: 'Fully loaded with leather seats and sunroof. Mileage 98,000 km.', promo: { type: 'boosted', period: 'thirty' } },
  { sub: 'sub_cars', brand: 'brand_subaru', name: 'Subaru Forester 2009', price: 34000000, condition: 'used', description: 'Non-turbo, all wheel drive, well maintained, new tyres.' },
  { sub: 'sub_cars', brand: 'brand_nissan', name: 'Nissan X-Trail 2008', price: 31000000, condition: 'used', description: 'Seven seater, 4WD, fresh import. Buy and drive.', status: 'BANNED' },
  { sub: 'sub_cars', brand: 'brand_mitsubishi', name: 'Mitsubishi Pajero 2007', price: 45000000, condition: 'used', description: 'Diesel engine, perfect for upcountry roads. Logbook ready.' },
  { sub: 'sub_motorcycles', brand: 'brand_bajaj', name: 'Bajaj Boxer 150 2023', price: 5200000, condition: 'brand-new', description: 'Boda boda ready, zero mileage, registration included.', promo: { type: 'top', period: 'seven' } },
  { sub: 'sub_motorcycles', brand: 'brand_tvs', name: 'TVS HLX 125', price: 4600000, condition: 'brand-new', description: 'Fuel efficient motorcycle with one year service package.' },
  { sub: 'sub_motorcycles', brand: 'brand_honda', name: 'Honda CRF 250L', price: 14500000, condition: 'used', description: 'Dirt bike in excellent condition, ideal for the rough roads.' },
  { sub: 'sub_vehicle_parts', brand: 'brand_toyota', name: 'Toyota Premio Headlights (Pair)', price: 350000, condition: 'used', description: 'Original ex-Japan headlights, no cracks.' },
  { sub: 'sub_vehicle_parts', brand: 'brand_generic', name: 'Set of 4 Tyres 195/65 R15', price: 1200000, condition: 'brand-new', description: 'New tyres with fitting and balancing at our Kisekka market shop.', status: 'PENDING' },
  { sub: 'sub_rentals', brand: 'brand_kampala_homes', name: '2 Bedroom Apartment in Kira', price: 1200000, condition: 'brand-new', description: 'Self contained apartment with parking and water tank. Monthly rent, three months deposit.', promo: { type: 'top', period: 'thirty' }, region: 'Central' },
  { sub: 'sub_rentals', brand: 'brand_private_owner', name: 'Self-contained Room in Ntinda', price: 350000, condition: 'used', description: 'Single room with shower and toilet inside, near the main road. Monthly rent.' },
  { sub: 'sub_rentals', brand: 'brand_kampala_homes', name: '3 Bedroom House in Muyenga', price: 3500000, condition: 'brand-new', description: 'Standalone house with garden, boys quarters and lake view. Monthly rent.' },
  { sub: 'sub_land', brand: 'brand_mailo', name: '50x100 Plot in Gayaza', price: 45000000, condition: 'brand-new', description: 'Titled plot in a developed area, 2 km from Gayaza town. Ready to build.' },
  { sub: 'sub_land', brand: 'brand_freehold', name: '1 Acre Land in Mukono', price: 120000000, condition: 'brand-new', description: 'Freehold title, good for farming or estate development.' },
  { sub: 'sub_land', brand: 'brand_private_owner', name: 'Farm Land 10 Acres in Gulu', price: 60000000, condition: 'brand-new', description: 'Fertile land with a seasonal stream. Clean documents.', region: 'Northern' },
  { sub: 'sub_furniture', brand: 'brand_victoria_furniture', name: '7-Seater L-Shaped Sofa', price: 2400000, condition: 'brand-new', description: 'Made to order in any colour. Delivery and assembly included.', promo: { type: 'boosted', period: 'seven' } },
  { sub: 'sub_furniture', brand: 'brand_local_carpenter', name: 'Mahogany Bed 5x6', price: 1100000, condition: 'brand-new', description: 'Solid hardwood bed with side drawers, made in Katwe.' },
  { sub: 'sub_furniture', brand: 'brand_victoria_furniture', name: '6-Seater Dining Table Set', price: 1600000, condition: 'brand-new', description: 'Glass top table with cushioned chairs.', status: 'BANNED' },
  { sub: 'sub_kitchen', brand: 'brand_ramtons', name: 'Ramtons Double Door Fridge 210L', price: 1350000, condition: 'brand-new', description: 'Energy saving fridge with freezer compartment. Two years warranty.' },
  { sub: 'sub_kitchen', brand: 'brand_hotpoint', name: 'Hotpoint 4-Burner Gas Cooker', price: 1800000, condition: 'brand-new', description: 'Gas cooker with electric oven and grill.' },
  { sub: 'sub_kitchen', brand: 'brand_lg', name: 'LG 20L Microwave Oven', price: 450000, condition: 'brand-new', description: 'Solo microwave with defrost and auto cook menus.' },
  { sub: 'sub_decor', brand: 'brand_generic', name: 'Woven Floor Lamp', price: 180000, condition: 'brand-new', description: 'Handmade raffia lamp shade on a wooden stand.' },
  { sub: 'sub_decor', brand: 'brand_victoria_furniture', name: 'Wall Mirror with Wooden Frame', price: 250000, condition: 'brand-new', description: 'Large mirror for the sitting room or bedroom.' },
  { sub: 'sub_mens_clothing', brand: 'brand_kitenge_house', name: "Men's Kitenge Shirt", price: 85000, condition: 'brand-new', description: 'Tailored short sleeve kitenge shirts in all sizes.' },
  { sub: 'sub_mens_clothing', brand: 'brand_generic', name: 'Slim Fit Suit (2 Piece)', price: 350000, condition: 'brand-new', description: 'Navy blue and charcoal suits for weddings and office.' },
  { sub: 'sub_womens_clothing', brand: 'brand_gomesi_gallery', name: 'Silk Gomesi for Functions', price: 250000, condition: 'brand-new', description: 'Beautiful gomesi with sash, made to measure for introductions.', promo: { type: 'top', period: 'seven' } },
  { sub: 'sub_womens_clothing', brand: 'brand_kitenge_house', name: 'Kitenge Maxi Dress', price: 120000, condition: 'brand-new', description: 'Colourful African print dress in sizes S to XXL.' },
  { sub: 'sub_shoes', brand: 'brand_nike', name: 'Nike Air Force 1 White', price: 280000, condition: 'brand-new', description: 'Sizes 39 to 45 available. Original.' },
  { sub: 'sub_shoes', brand: 'brand_adidas', name: 'Adidas Ultraboost Running Shoes', price: 350000, condition: 'used', description: 'Worn a few times, size 42, very comfortable.' },
  { sub: 'sub_shoes', brand: 'brand_bata', name: 'Bata School Shoes', price: 75000, condition: 'brand-new', description: 'Durable black leather school shoes for boys and girls.', status: 'PENDING' },
  { sub: 'sub_livestock', brand: 'brand_friesian', name: 'Friesian In-calf Heifer', price: 3500000, condition: 'brand-new', description: 'Seven months in calf, vaccinated and dewormed. Mbarara farm.', region: 'Western' },
  { sub: 'sub_livestock', brand: 'brand_local_breed', name: 'Local Chicken (10 Birds)', price: 350000, condition: 'brand-new', description: 'Free range local chicken, ready for the table.' },
  { sub: 'sub_produce', brand: 'brand_farm_fresh', name: 'Matooke Bunch (Large)', price: 35000, condition: 'brand-new', description: 'Fresh matooke from Isingiro delivered to your door.', region: 'Western' },
  { sub: 'sub_produce', brand: 'brand_generic', name: 'Nambale Beans 100kg Bag', price: 380000, condition: 'brand-new', description: 'Clean dry beans, sorted. Wholesale prices for schools.' },
  { sub: 'sub_farm_machinery', brand: 'brand_honda', name: 'Honda Water Pump 3 Inch', price: 1450000, condition: 'brand-new', description: 'Petrol water pump for irrigation with hoses.' },
  { sub: 'sub_farm_machinery', brand: 'brand_kubota', name: 'Kubota Tractor L4508', price: 68000000, condition: 'used', description: 'Tractor with plough and harrow, low working hours.' },
  { sub: 'sub_farm_machinery', brand: 'brand_generic', name: 'Hand Hoes (Pack of 6)', price: 90000, condition: 'brand-new', description: 'Strong forged hoes with handles.' },
  { sub: 'sub_skin_care', brand: 'brand_nivea', name: 'Nivea Body Lotion 400ml', price: 25000, condition: 'brand-new', description: 'Original cocoa butter lotion, wholesale and retail.' },
  { sub: 'sub_skin_care', brand: 'brand_shea_naturals', name: 'Pure Shea Butter 500g', price: 30000, condition: 'brand-new', description: 'Unrefined shea butter from northern Uganda.', region: 'Northern' },
  { sub: 'sub_fragrances', brand: 'brand_kampala_scents', name: 'Oud Perfume 100ml', price: 120000, condition: 'brand-new', description: 'Long lasting fragrance for men and women.' },
  { sub: 'sub_repairs', brand: 'brand_fixit', name: 'Phone Screen Replacement', price: 80000, condition: 'brand-new', description: 'Same day screen repair for Samsung, iPhone and Tecno at Kikuubo.' },
  { sub: 'sub_repairs', brand: 'brand_generic', name: 'Laptop Repair and Servicing', price: 50000, condition: 'brand-new', description: 'Cleaning, thermal paste, OS installation and hardware repair.' },
  { sub: 'sub_events', brand: 'brand_pearl_events', name: 'Tents and Chairs for Hire', price: 400000, condition: 'used', description: '100 chairs with two tents, delivery and setup for weddings and parties.' },
];

/**
 * Eight texts of mixed tone with no rating attached. Some fit only goods that are handed over or
 * delivered, so they read oddly beside a rental or a plot of land. Code that picks by index should
 * use the array's length and not a fixed eight.
 */
export const REVIEW_COMMENTS = [
  'Genuine seller, the item was exactly as described.',
  'Fast delivery to Ntinda, thank you!',
  'Good price but the seller took long to answer.',
  'Very honest and friendly, I will buy again.',
  'Item in good condition. Recommended.',
  'Met the seller in town, everything went well.',
  'Quality is okay for the price.',
  'Excellent service and follow up after the sale.',
];

/**
 * Display names only, not user ids. Four of the eight also occur within names in USERS and four do
 * not, so a reviewer cannot be traced to an account through this list. It happens to be as long as
 * REVIEW_COMMENTS, but nothing ties a name to the comment at the same index.
 */
export const REVIEWER_NAMES = ['Okello', 'Nambi', 'Kato', 'Auma', 'Mugisha', 'Atim', 'Wasswa', 'Nakku'];

/**
 * Subscription plans, cheapest first. basePrice is in shillings and belongs to the one-month
 * period, whose multiplier is 1. The specs are sentences for display: the limit of 10 or 50 active
 * ads exists here as text only, so changing a number in them changes what is promised and not what
 * is enforced.
 */
export const PLANS = [
  { id: 'plan_starter', name: 'Starter', basePrice: 25000, specs: ['Up to 10 active ads', '1 Top Promo every month', 'Support by e-mail'] },
  { id: 'plan_business', name: 'Business', basePrice: 60000, specs: ['Up to 50 active ads', '5 Top Promos every month', 'Shop page with your logo', 'Priority support'] },
  { id: 'plan_enterprise', name: 'Enterprise', basePrice: 150000, specs: ['Unlimited ads', '20 Top Promos every month', 'Featured shop on the home page', 'Dedicated account manager', 'Monthly sales report'] },
];

/**
 * Multipliers for a plan's basePrice, which fall behind the number of months as the period grows.
 * At 25,000 a month, three months come to 70,000 instead of 75,000, six to 135,000 instead of
 * 150,000, and a year to 250,000 instead of 300,000. 2.8 and 5.4 have no exact binary form, so
 * round a product before comparing it or showing it as a whole amount.
 */
export const PERIODS = [
  { id: 'period_1m', label: '1 Month', multiplier: 1 },
  { id: 'period_3m', label: '3 Months', multiplier: 2.8 },
  { id: 'period_6m', label: '6 Months', multiplier: 5.4 },
  { id: 'period_1y', label: '1 Year', multiplier: 10 },
];
