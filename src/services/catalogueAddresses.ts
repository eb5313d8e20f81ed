/**
 * Where the catalogue's lists are read: the paths the getters of `./catalogue` ask for, and the
 * reads the home tab makes as it opens. Nothing but texts here (no app module, no schema), so
 * that the page's post-export step (`scripts/first-screen.ts`) writes into the page exactly the
 * addresses the getters then ask for: a change of the home's reads made here reaches the page.
 */

export const CATALOGUE_PATHS = {
  products: '/api/v1/products',
  categories: '/api/v1/categories',
  promotions: '/api/v1/promotions',
  brands: '/api/v1/brands',
  /** Of the locations service. */
  regions: '/api/regions',
} as const;

/**
 * The home's few ads (promoted, trending): the first page of the ad list, never the whole list
 * (`adPageAddress({}, FIRST_ADS)` of ./adList, which a test holds equal to this).
 */
export const FIRST_ADS_PATH = `${CATALOGUE_PATHS.products}?limit=20`;

/** The base addresses (scheme and host) of the two services the home reads from. */
export interface HomeServiceBases {
  marketplace: string;
  locations: string;
}

/**
 * The home tab's reads as it opens, by list, each exactly as its getter asks for it. In order:
 * the promotions first (the first banner, the largest picture the home shows, waits for them).
 */
export function homeReadAddresses({ marketplace, locations }: HomeServiceBases) {
  return {
    promotions: `${marketplace}${CATALOGUE_PATHS.promotions}`,
    products: `${marketplace}${FIRST_ADS_PATH}`,
    categories: `${marketplace}${CATALOGUE_PATHS.categories}`,
    regions: `${locations}${CATALOGUE_PATHS.regions}`,
  } as const;
}
