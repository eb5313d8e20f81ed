import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { type AppForm, useAppForm } from '@/components/form';
import { showUnknownOutcome } from '@/components/unknownOutcome';
import { type AdPicture, failedPictures, uploadedAddresses, usePictureUploads } from '@/hooks/usePictureUploads';
import { openAdCheckout } from '@/services/payments';
import { adPosted } from '@/services/queries';
import type { User } from '@/services/records';
import { postProductData } from '@/services/selling';

import {
  type AdChoices,
  type AdTexts,
  adTextsSchema,
  buildProductBody,
  type Condition,
  type Negotiation,
  type PromotionPeriod,
  promotionPrice,
  type PromotionType,
} from './adBody';
import { useAdSteps } from './useAdSteps';

/** Delay between the saved ad and the verification step. */
export const VERIFY_DELAY_MS = 3000;

const EMPTY_TEXTS: AdTexts = { name: '', description: '', price: '', youtubeLink: '' };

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

/** The ad's promotion: free, or at the top for a period; any period but "free" makes it top. */
function useAdPromotion() {
  const [promotionType, setPromotionType] = useState<PromotionType>('free');
  const [promotionPeriod, setPromotionPeriod] = useState<PromotionPeriod>('free');
  const changeTopPlan = (period: PromotionPeriod) => {
    if (period !== 'free') setPromotionType('top');
    setPromotionPeriod(period);
  };
  const chooseNoPromo = () => {
    setPromotionType('free');
    changeTopPlan('free');
  };
  return { promotionType, promotionPeriod, changeTopPlan, chooseNoPromo, price: promotionPrice(promotionType, promotionPeriod) };
}

interface AdToPost {
  user: User;
  form: AppForm<AdTexts>;
  /** Everything of the ad but its texts (in the form) and its pictures (here). */
  choices: Omit<AdChoices, 'productImages' | 'userId'>;
}

/**
 * The ad's pictures and "Save Ad": every picture is sent first, and the ad goes out with every
 * picture the seller sees or not at all; once posted, the payment of its promotion opens and the
 * seller is taken to verify it (until "Post another ad").
 */
function usePostAd({ user, form, choices }: AdToPost) {
  const queries = useQueryClient();
  // The pictures stay with the form when the seller steps back from the details.
  const [pictures, setPictures] = useState<AdPicture[]>([]);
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
    if (failedPictures(shown).length > 0 || shown.some((picture) => !picture.url)) {
      setHeldForPictures(true);
      return;
    }
    setHeldForPictures(false);
    const body = buildProductBody(texts, {
      ...choices,
      productImages: uploadedAddresses(shown),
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
    openAdCheckout(stored.id, choices.promotionType);
    form.succeed();
    // Until "Post another ad" cancels it.
    const price = promotionPrice(choices.promotionType, choices.promotionPeriod);
    save.noteMove(form.navigateLater({ pathname: '/(auth)/verify', params: { from: 'post', price } }, VERIFY_DELAY_MS));
  };

  return {
    productImages: uploadedAddresses(pictures),
    uploads,
    /** The last save posted nothing: a picture shown could not be uploaded. */
    heldForPictures,
    /** "Save Ad" was pressed while pictures were still uploading. */
    waitingForUploads,
    saving: form.busy,
    saved: form.done,
    /** "Post another ad": the seller stays on the Sell tab, not taken to verify the last ad. */
    cancelPendingMove: () => save.cancelMove(),
    save: form.submit(handleSave, 'Error sending product data:'),
  };
}

/** The six-step ad form of the signed-in seller: choices, lists, promotion, pictures and saving. */
export function useAdForm(user: User) {
  const { chosen, ...steps } = useAdSteps();
  const [condition, setCondition] = useState<Condition>('brand-new');
  const [negotiation, setNegotiation] = useState<Negotiation>('yes');
  const promotion = useAdPromotion();
  const [saveForFuture, setSaveForFuture] = useState(false);
  const form = useAppForm({ schema: adTextsSchema, defaultValues: EMPTY_TEXTS });
  const { promotionType, promotionPeriod } = promotion;
  const posting = usePostAd({ user, form, choices: { ...chosen, condition, negotiation, promotionType, promotionPeriod } });

  return {
    ...steps,
    condition,
    setCondition,
    negotiation,
    setNegotiation,
    ...promotion,
    saveForFuture,
    toggleSaveForFuture: () => setSaveForFuture((on) => !on),
    form,
    ...posting,
  };
}

export type AdFormModel = ReturnType<typeof useAdForm>;
