import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { Toast } from '@/components/Toasts';
import { settleUnknownOutcome, showUnknownOutcome } from '@/components/unknownOutcome';
import { useActOnce } from '@/hooks/useActOnce';
import { useRead } from '@/hooks/useRead';
import { log } from '@/lib/log';
import { postReview, ReviewRefused } from '@/services/productContact';
import { reads, reviewPosted } from '@/services/queries';
import type { Review, User } from '@/services/records';
import { useAuth } from '@/services/session/AuthContext';

import { showToastAfterSheet } from '../Sheet';

const NO_REVIEWS: Review[] = [];

/** The sum of the ratings over their number, rounded to a whole number (halves up). */
export function getAverageRating(reviews: Review[]): number {
  if (reviews.length === 0) return 0;
  const sum = reviews.reduce((total, review) => total + (typeof review.rating === 'number' ? review.rating : 0), 0);
  return Math.round(sum / reviews.length);
}

/** What a refused review tells, when the service gives no reason of its own. */
export const REVIEW_REFUSED = {
  title: 'Review not sent',
  already: 'You have already reviewed this ad.',
  tooMany: 'Too many reviews from this phone for now. Please try again later.',
} as const;

/** The text before the first space of the user's name; absent without a user or a name. */
export function firstName(user: User | undefined): string | undefined {
  return typeof user?.name === 'string' ? user.name.split(' ')[0] : undefined;
}

/** The reviews block: the ad's reviews, and the review form's state and submit. */
export function useReviews(productId: string) {
  const { user } = useAuth();
  const { value: reviews } = useRead(reads.reviews(productId), NO_REVIEWS);
  const queries = useQueryClient();
  const [formOpen, setFormOpen] = useState(false);
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [error, setError] = useState('');
  // One review per press: a second press while the first is on its way is ignored.
  const { run: postOnce, busy: submitting, isRunning } = useActOnce();

  async function handleSubmit() {
    if (isRunning()) return;
    if (rating === 0) {
      setError('Please tap the rating');
      return;
    }
    if (comment === '') {
      setError('Please enter the Comment');
      return;
    }
    await postOnce(async () => {
      try {
        await postReview({
          rating,
          comment,
          userId: typeof user?.id === 'string' ? user.id : undefined,
          productId,
          name: firstName(user),
          image: typeof user?.image === 'string' ? user.image : undefined,
        });
        reviewPosted(queries, productId);
        settleUnknownOutcome();
        setFormOpen(false);
        showToastAfterSheet({
          type: 'success',
          text1: 'Your Reviews was submitted successfully.❤️',
          text2: 'Thank you for your sincere comment 😁😎',
        });
      } catch (failure) {
        if (failure instanceof ReviewRefused) {
          // Said as the service said it: sending it again would not help (409), or not yet (429).
          const tooMany = failure.status === 429;
          const refusal = {
            type: 'error',
            text1: REVIEW_REFUSED.title,
            text2: failure.reason ?? (tooMany ? REVIEW_REFUSED.tooMany : REVIEW_REFUSED.already),
          } as const;
          // The form stays open only while trying later may help; a closing form's toast shows over the page.
          if (tooMany) Toast.show(refusal);
          else {
            setFormOpen(false);
            showToastAfterSheet(refusal);
          }
        } else if (!showUnknownOutcome(failure)) {
          Toast.show({
            type: 'error',
            text1: 'Ooops something went wrong.❤️',
            text2: 'Something went wrong check your internet connection😒',
          });
        }
        log.warn('Error submitting review:', { error: failure });
      }
    });
  }

  return {
    reviews,
    average: getAverageRating(reviews),
    formOpen,
    openForm: () => setFormOpen(true),
    closeForm: () => setFormOpen(false),
    rating,
    setRating,
    comment,
    setComment,
    submitting,
    error,
    handleSubmit,
  };
}
