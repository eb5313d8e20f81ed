import { orderLabel } from '@/lib/adOrder';
import type { SavedSearch } from '@/services/savedSearches';

/** The line under a saved search's query: where, in which order, in which price range. */
export function describeSearch(search: Pick<SavedSearch, 'regionTitle' | 'region' | 'sort'>): string {
  const parts = [search.region === '' ? 'All of Uganda' : search.regionTitle || 'One region'];
  if (search.sort.order !== 'list') parts.push(orderLabel(search.sort.order));
  const { min, max } = search.sort;
  if (min && max) parts.push(`Ush ${min} – ${max}`);
  else if (min) parts.push(`from Ush ${min}`);
  else if (max) parts.push(`up to Ush ${max}`);
  return parts.join(' · ');
}
