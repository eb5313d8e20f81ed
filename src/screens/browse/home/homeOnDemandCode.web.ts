// In the browser the home's parts drawn only when asked for (the recent searches, the region
// sheet) are a chunk of their own, fetched when one first draws or with the screens' chunks
// (`prefetchScreens`): the home's first page downloads none of it.
import { createElement, useEffect } from 'react';

import { partOnDemand } from '@/components/partOnDemand.web';

import type { RecentSearchesProps, RegionPickerProps } from './HomeOnDemand';

const load = () => import('./HomeOnDemand');

/** The sheet opened before its chunk could be fetched (no connection yet): it closes again. */
function SheetNotFetched({ onClose }: RegionPickerProps) {
  useEffect(() => onClose(), [onClose]);
  return null;
}

const recent = partOnDemand<RecentSearchesProps>(() => load().then((code) => ({ default: code.RecentSearches })), () => null);
const picker = partOnDemand<RegionPickerProps>(() => load().then((code) => ({ default: code.RegionPicker })), SheetNotFetched);

export const RecentSearches = recent.Part;

let pickerFetched = false;

/** Fetched when the sheet first opens; from then on drawn closed too, so that it closes as it opens. */
export function RegionPicker(props: RegionPickerProps) {
  if (props.visible) pickerFetched = true;
  return pickerFetched ? createElement(picker.Part, props) : null;
}

export const loadHomeOnDemand = picker.preload;
