// On the phone the home's parts drawn on demand are in the app already (see homeOnDemandCode.web.ts).
export { RecentSearches, RegionPicker } from './HomeOnDemand';

/** Nothing to fetch on the phone. */
export function loadHomeOnDemand(): Promise<void> {
  return Promise.resolve();
}
