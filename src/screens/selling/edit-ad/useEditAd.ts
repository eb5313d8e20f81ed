import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { useAppForm } from '@/components/form';
import { Toast } from '@/components/Toasts';
import { DEFAULT_PRODUCT_IMAGE_URL } from '@/config/settings';
import { type AdPicture,failedPictures, uploadedAddresses, usePictureUploads } from '@/hooks/usePictureUploads';
import { textOf } from '@/lib/display';
import { log } from '@/lib/log';
import { adChanged } from '@/services/queries';
import type { Product } from '@/services/records';
import { type AdChanges,changeAd } from '@/services/selling';

import { NOT_AVAILABLE } from '../my-ads/useMarkAsSold';
import { type AdTexts, adTextsSchema, type Condition, type Negotiation,readPrice } from '../post-ad/adBody';

/** Delay between the saved changes and the way back to My Ads. */
export const BACK_TO_MY_ADS_MS = 3000;

const CONDITIONS: readonly Condition[] = ['brand-new', 'refurbished', 'used'];
const NEGOTIATIONS: readonly Negotiation[] = ['yes', 'no', 'notSure'];

/** The ad's texts as the form shows them; the price as the record holds it. */
export function textsOf(ad: Product): AdTexts {
  return {
    name: textOf(ad.name),
    description: textOf(ad.description),
    price: typeof ad.price === 'number' ? String(ad.price) : textOf(ad.price),
    youtubeLink: textOf(ad.youtubeLink),
  };
}

/** The ad's pictures, in their order, as uploaded ones (their keys cannot meet those of new picks). */
export function picturesOf(ad: Product): AdPicture[] {
  const addresses = (ad.productImages ?? []).filter((entry): entry is string => typeof entry === 'string' && entry !== '');
  return addresses.map((address, index) => ({ key: -(index + 1), uri: address, url: address }));
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

interface AdState {
  texts: AdTexts;
  condition: Condition;
  negotiation: Negotiation;
  pictures: readonly string[];
}

/** Only what differs from the ad as it was loaded; the main picture follows the first one. */
export function adChanges(before: AdState, after: AdState): AdChanges {
  const changes: AdChanges = {};
  if (after.texts.name !== before.texts.name) changes.name = after.texts.name;
  if (after.texts.description !== before.texts.description) changes.description = after.texts.description;
  if (after.texts.price !== before.texts.price) changes.price = readPrice(after.texts.price);
  if (after.texts.youtubeLink !== before.texts.youtubeLink) changes.youtubeLink = after.texts.youtubeLink;
  if (after.condition !== before.condition) changes.condition = after.condition;
  if (after.negotiation !== before.negotiation) changes.negotiation = after.negotiation;
  const samePictures =
    after.pictures.length === before.pictures.length && after.pictures.every((address, i) => address === before.pictures[i]);
  if (!samePictures) {
    changes.productImages = [...after.pictures];
    changes.image = after.pictures[0] ?? DEFAULT_PRODUCT_IMAGE_URL;
  }
  return changes;
}

/**
 * The ad form filled with the seller's own ad (a live ad's edit still in review, as the seller wrote
 * it). "Save changes" sends the changed fields only, for review (a live ad stays live as approved
 * meanwhile). A service without the request changes nothing and says so.
 */
export function useEditAd(ad: Product) {
  const [start] = useState<AdState>(() => ({
    texts: textsOf(ad),
    condition: oneOf(ad.condition, CONDITIONS, 'brand-new'),
    negotiation: oneOf(ad.negotiation, NEGOTIATIONS, 'yes'),
    pictures: uploadedAddresses(picturesOf(ad)),
  }));
  const [condition, setCondition] = useState<Condition>(start.condition);
  const [negotiation, setNegotiation] = useState<Negotiation>(start.negotiation);
  const [pictures, setPictures] = useState<AdPicture[]>(() => picturesOf(ad));
  const uploads = usePictureUploads(pictures, setPictures);
  const [waitingForUploads, setWaitingForUploads] = useState(false);
  const [heldForPictures, setHeldForPictures] = useState(false);
  const form = useAppForm({ schema: adTextsSchema, defaultValues: start.texts });
  const queries = useQueryClient();
  const id = textOf(ad.id);

  const handleSave = async (texts: AdTexts) => {
    // New pictures go up first; the ad keeps every picture shown, or nothing is sent.
    let shown: AdPicture[] = [...uploads.pictures];
    if (uploads.pending()) {
      setWaitingForUploads(true);
      try {
        shown = await uploads.sendAll();
      } finally {
        setWaitingForUploads(false);
      }
    }
    if (failedPictures(shown).length > 0 || shown.some((picture) => !picture.url)) {
      setHeldForPictures(true);
      return;
    }
    setHeldForPictures(false);
    const changes = adChanges(start, { texts, condition, negotiation, pictures: uploadedAddresses(shown) });
    if (Object.keys(changes).length === 0) {
      Toast.show({ type: 'info', text1: 'No changes to save' });
      return;
    }
    const result = await changeAd(id, changes);
    if (result.outcome === 'unavailable') {
      Toast.show({ type: 'error', text1: NOT_AVAILABLE });
      return;
    }
    if (result.outcome === 'failed') {
      log.warn('Error saving the ad:', { error: result.error });
      Toast.show({ type: 'error', text1: 'Your changes could not be saved', text2: 'Please try again later.' });
      return;
    }
    adChanged(queries, result.ad);
    form.succeed();
    // Back to the list, where the ad now waits for review.
    form.navigateLater('/my-ads', BACK_TO_MY_ADS_MS, 'dismissTo');
  };

  return {
    form,
    uploads,
    waitingForUploads,
    heldForPictures,
    condition,
    setCondition,
    negotiation,
    setNegotiation,
    saving: form.busy,
    saved: form.done,
    save: form.submit(handleSave, 'Error saving the ad:'),
  };
}

export type EditAdModel = ReturnType<typeof useEditAd>;
