import { useLoad } from '@/hooks/useLoad';
import { getFirstAds } from '@/services/adList';

/** As many as the home screen's trending section shows. */
export const TRENDING_COUNT = 10;

/** The same read as the home's few ads (a failure is logged there and shows no cards). */
const loadTrending = () => getFirstAds(TRENDING_COUNT);

/** The first ten ads of the list. */
export function useAllTrending() {
  const { value: products, loading, failed, reload } = useLoad(loadTrending, [], 'Error fetching data:');
  return { products, loading, failed, reload };
}
