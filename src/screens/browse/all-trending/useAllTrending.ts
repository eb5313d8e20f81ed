import { useLoad } from '@/hooks/useLoad';
import { readAdPage, FIRST_ADS } from '@/services/adList';

/** As many as the home screen's trending section shows. */
export const TRENDING_COUNT = 10;

async function loadTrending() {
  // The same read as the home's few ads; a failure is logged by useLoad.
  const page = await readAdPage({}, FIRST_ADS);
  if (page.state === 'failed') throw new Error('the ads could not be read');
  return page.ads.slice(0, TRENDING_COUNT);
}

/** The first ten ads of the list. */
export function useAllTrending() {
  const { value: products, loading } = useLoad(loadTrending, [], 'Error fetching data:');
  return { products, loading };
}
