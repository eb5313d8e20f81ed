// In the browser the sort sheet is a chunk of its own, fetched when a list's sort is first opened
// (and with the screens' chunks, `prefetchScreens`): the lists' first pages download none of it.
import { useEffect } from 'react';

import { partOnDemand } from './partOnDemand.web';
import type { SortSheetProps } from './SortSheet';

/** Opened before its chunk could be fetched (no connection yet): the sheet closes again. */
function NotFetched({ onClose }: SortSheetProps) {
  useEffect(() => onClose(), [onClose]);
  return null;
}

const sheet = partOnDemand(() => import('./SortSheet'), NotFetched);

export const SortSheet = sheet.Part;
export const loadSortSheet = sheet.preload;
