/** The home search over the loaded ads: a query matches an ad's name or description, case aside. */

interface Searchable {
  name?: unknown;
  description?: unknown;
}

export interface SearchEntry<T extends Searchable> {
  product: T;
  name: string;
  description: string;
}

const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

/** Lower-cases every name and description once, so a keystroke only has to scan. */
export function buildSearchIndex<T extends Searchable>(products: T[]): SearchEntry<T>[] {
  return products.map((product) => ({ product, name: lower(product.name), description: lower(product.description) }));
}

/** The ads whose name or description contains the query, case aside, in list order. */
export function searchProducts<T extends Searchable>(index: SearchEntry<T>[], query: string): T[] {
  const needle = query.toLowerCase();
  const found: T[] = [];
  for (const entry of index) {
    if (entry.name.includes(needle) || entry.description.includes(needle)) found.push(entry.product);
  }
  return found;
}
