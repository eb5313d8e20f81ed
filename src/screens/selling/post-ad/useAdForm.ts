import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { useAppForm } from '@/components/form';
import { showUnknownOutcome } from '@/components/unknownOutcome';
import { useRead, type Read } from '@/hooks/useRead';
import { failedPictures, uploadedAddresses, usePictureUploads, type AdPicture } from '@/hooks/usePictureUploads';
import {
  getBrandsById,
  getDistrictsByRegionId,
  getSubcategoriesById,
} from '@/services/catalogue';
import { adPosted, FRESH, reads, throwing } from '@/services/queries';
import type { Brand, Category, District, LocationId, Region, SubCategory, User } from '@/services/records';
import { openAdCheckout } from '@/services/payments';
import { postProductData } from '@/services/selling';
import {
  adTextsSchema,
  buildProductBody,
  promotionPrice,
  type AdTexts,
  type Condition,
  type Negotiation,
  type PromotionPeriod,
  type PromotionType,
} from './adBody';

export type Step = 1 | 2 | 3 | 4 | 5 | 6;

/** Delay between the saved ad and the verification step. */
export const VERIFY_DELAY_MS = 3000;

const EMPTY_TEXTS: AdTexts = { name: '', description: '', price: '', youtubeLink: '' };

/**
 * The list read for `key` (none while it is unset): a query of the cache, so a choice made
 * after a slow list gets its own list, never the earlier one. A read that failed (it threw, or
 * gave a getter's failed list) says so through `failed` and `retry`; the cache tries it again
 * when the connection returns, and the form when it comes back into view.
 */
function useListFor<K extends string | number, T>(
  key: K | '',
  { root, load, errorText }: { root: string; load: (key: K) => Promise<T[]>; errorText: string },
): { list: T[]; loading: boolean; failed: boolean; retry: () => void } {
  const read = useRead<T[]>(
    {
      queryKey: [root, key],
      queryFn: throwing(() => load(key as K).then((list) => (Array.isArray(list) ? list : [])), errorText),
      staleTime: FRESH.catalogue,
      enabled: key !== '',
    },
    NONE as T[],
  );
  return listOf(read);
}

const listOf = <T>(read: Read<T[]>) => ({ list: read.value, loading: read.loading, failed: read.failed, retry: read.reload });

const NONE: never[] = [];

/** The move after a save, which "Post another ad" calls off. */
class SaveState {
  private move: (() => void) | undefined;

  noteMove(cancel: () => void) {
    this.move = cancel;
  }
  cancelMove() {
    this.move?.();
    this.move = undefined;
  }
}

/** The six-step ad form of the signed-in seller: choices, lists, promotion, pictures and saving. */
export function useAdForm(user: User) {
  const [step, setStep] = useState<Step>(1);
  const [region, setRegion] = useState<LocationId | ''>('');
  const [county, setCounty] = useState<LocationId | ''>('');
  const [category, setCategory] = useState('');
  const [subcategoryId, setSubcategoryId] = useState('');
  const [brand, setBrand] = useState('');


  const [condition, setCondition] = useState<Condition>('brand-new');
  const [negotiation, setNegotiation] = useState<Negotiation>('yes');
  const [promotionType, setPromotionType] = useState<PromotionType>('free');
  const [promotionPeriod, setPromotionPeriod] = useState<PromotionPeriod>('free');
  // The pictures stay with the form when the seller steps back from the details.
  const [pictures, setPictures] = useState<AdPicture[]>([]);
  const [saveForFuture, setSaveForFuture] = useState(false);

  const form = useAppForm({ schema: adTextsSchema, defaultValues: EMPTY_TEXTS });
  const queries = useQueryClient();

  // When the form opens: the regions and the categories.
  const regionList = listOf(useRead(reads.regions(), NONE as Region[]));
  const categoryList = listOf(useRead(reads.categories(), NONE as Category[]));
  // Then the list that follows each choice.
  const districtList = useListFor<LocationId, District>(region, { root: 'districts', load: getDistrictsByRegionId, errorText: 'Error fetching Regions:' });
  const subcategoryList = useListFor<string, SubCategory>(category, { root: 'subcategories-of', load: getSubcategoriesById, errorText: 'Error fetching categories:' });
  const brandList = useListFor<string, Brand>(subcategoryId, { root: 'subcategory-brands', load: getBrandsById, errorText: 'Error fetching categories:' });
  const regions = regionList.list;
  const districts = districtList.list;
  const categories = categoryList.list;
  const subcategories = subcategoryList.list;
  const brands = brandList.list;
  const loadingRegions = regionList.loading;
  const loadingCategories = categoryList.loading;
  const loadingSubcategories = subcategoryList.loading;
  const loadingBrands = brandList.loading;
  /** The "Try again" of each list whose load failed. */
  const failures = {
    regions: regionList.failed ? regionList.retry : undefined,
    districts: districtList.failed ? districtList.retry : undefined,
    categories: categoryList.failed ? categoryList.retry : undefined,
    subcategories: subcategoryList.failed ? subcategoryList.retry : undefined,
    brands: brandList.failed ? brandList.retry : undefined,
  };

  const chooseRegion = (id: LocationId) => {
    // Another region's cities come with their own key; the same choice made again reads them again.
    if (id === region) districtList.retry();
    setRegion(id);
    setStep(2);
  };
  const chooseCounty = (id: LocationId) => {
    setCounty(id);
    setStep(3);
  };
  // A choice made again loads its list again (it may have changed, or failed).
  const chooseCategory = (id: string) => {
    if (id === category) subcategoryList.retry();
    setCategory(id);
    setStep(4);
  };
  const chooseSubcategory = (id: string) => {
    if (id === subcategoryId) brandList.retry();
    setSubcategoryId(id);
    setStep(5);
  };
  const chooseBrand = (id: string) => {
    setBrand(id);
    setStep(6);
  };
  const goBack = () => setStep((current) => (current > 1 ? ((current - 1) as Step) : current));

  /** Any period but "free" makes the ad a top promotion. */
  const changeTopPlan = (period: PromotionPeriod) => {
    if (period !== 'free') setPromotionType('top');
    setPromotionPeriod(period);
  };
  const chooseNoPromo = () => {
    setPromotionType('free');
    changeTopPlan('free');
  };

  const productImages = uploadedAddresses(pictures);
  const price = promotionPrice(promotionType, promotionPeriod);

  const uploads = usePictureUploads(pictures, setPictures);
  // "Save Ad" sends every picture first, and waits for the uploads under way.
  const [waitingForUploads, setWaitingForUploads] = useState(false);
  // A save found a picture shown without its address: nothing was posted.
  const [heldForPictures, setHeldForPictures] = useState(false);
  const [save] = useState(() => new SaveState());

  const handleSave = async (texts: AdTexts) => {
    let shown: AdPicture[];
    if (uploads.pending()) {
      setWaitingForUploads(true);
      try {
        shown = await uploads.sendAll();
      } finally {
        setWaitingForUploads(false);
      }
    } else {
      shown = [...uploads.pictures];
    }
    // The ad goes out with every picture the seller sees, or not at all.
    if (failedPictures(shown).length > 0 || shown.some((picture) => !picture.url)) {
      setHeldForPictures(true);
      return;
    }
    setHeldForPictures(false);
    const images = uploadedAddresses(shown);
    const body = buildProductBody(texts, {
      region,
      county,
      subcategoryId,
      brand,
      condition,
      negotiation,
      promotionType,
      promotionPeriod,
      productImages: images,
      userId: typeof user.id === 'string' ? user.id : '',
    });
    let stored: { id?: string };
    try {
      stored = await postProductData(body);
    } catch (error) {
      showUnknownOutcome(error);
      throw error;
    }
    adPosted(queries);
    // The payment that follows, if any, is for this ad.
    openAdCheckout(stored.id, promotionType);
    form.succeed();
    // Until "Post another ad" cancels it.
    save.noteMove(form.navigateLater({ pathname: '/(auth)/verify', params: { from: 'post', price } }, VERIFY_DELAY_MS));
  };

  return {
    step,
    goBack,
    regions,
    districts,
    categories,
    subcategories,
    brands,
    loadingRegions,
    loadingCategories,
    loadingSubcategories,
    loadingBrands,
    failures,
    chooseRegion,
    chooseCounty,
    chooseCategory,
    chooseSubcategory,
    chooseBrand,
    condition,
    setCondition,
    negotiation,
    setNegotiation,
    promotionType,
    promotionPeriod,
    changeTopPlan,
    chooseNoPromo,
    price,
    productImages,
    uploads,
    /** The last save posted nothing: a picture shown could not be uploaded. */
    heldForPictures,
    saveForFuture,
    toggleSaveForFuture: () => setSaveForFuture((on) => !on),
    form,
    saving: form.busy,
    /** "Post another ad": the seller stays on the Sell tab, not taken to verify the last ad. */
    cancelPendingMove: () => save.cancelMove(),
    /** "Save Ad" was pressed while pictures were still uploading. */
    waitingForUploads,
    saved: form.done,
    save: form.submit(handleSave, 'Error sending product data:'),
  };
}

export type AdFormModel = ReturnType<typeof useAdForm>;
