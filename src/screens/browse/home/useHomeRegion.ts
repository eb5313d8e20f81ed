import { useCallback, useMemo, useState } from 'react';

import { useAdPages } from '@/hooks/useAdPages';
import { useRead } from '@/hooks/useRead';
import { textOf } from '@/lib/display';
import { reads } from '@/services/queries';
import type { Brand, LocationId, Region } from '@/services/records';

/** How many brands the empty-region message lists. */
const EMPTY_REGION_BRANDS = 5;

const NO_BRANDS: Brand[] = [];

/**
 * The region chosen in the top bar's sheet, and the sheet: the chosen region's ads, a page at a
 * time; for a region without ads, the brands offered instead.
 */
export function useHomeRegion(regions: Region[]) {
  const [selected, setSelected] = useState<LocationId | ''>('');
  const [pickerVisible, setPickerVisible] = useState(false);

  const chosen = selected !== '';
  const title = chosen ? textOf(regions.find((r) => r.id === selected)?.title) : '';
  const regionQuery = useMemo(() => (selected === '' ? undefined : { region: selected }), [selected]);
  const ads = useAdPages(regionQuery);
  const empty = chosen && ads.phase === 'end' && ads.ads.length === 0 && ads.dropped === 0;

  // The brands the message of a region without ads offers, read the first time it shows.
  const brandsWithAds = useRead({ ...reads.brandsWithAds(EMPTY_REGION_BRANDS), enabled: empty }, NO_BRANDS).value;
  const brands = useMemo(() => brandsWithAds.slice(0, EMPTY_REGION_BRANDS), [brandsWithAds]);

  const openPicker = useCallback(() => setPickerVisible(true), []);
  const closePicker = useCallback(() => setPickerVisible(false), []);
  const choose = useCallback((id: LocationId) => {
    setSelected(id);
    setPickerVisible(false);
  }, []);
  const clear = useCallback(() => {
    setSelected('');
    setPickerVisible(false);
  }, []);
  const goBack = useCallback(() => setSelected(''), []);

  return {
    chosen,
    title,
    ads,
    empty,
    brands,
    locationText: chosen ? `All products in Uganda: ${title}` : 'All products in Uganda',
    openPicker,
    goBack,
    picker: { visible: pickerVisible, regions, onSelect: choose, onClear: clear, onClose: closePicker },
  };
}
