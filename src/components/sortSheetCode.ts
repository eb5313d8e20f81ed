// On the phone the sort sheet is in the app already (see sortSheetCode.web.ts for the browser).
export { default as SortSheet } from './SortSheet';

/** Nothing to fetch on the phone. */
export function loadSortSheet(): Promise<void> {
  return Promise.resolve();
}
