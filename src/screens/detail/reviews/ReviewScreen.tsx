/*
 * Draws an ad's reviews and the form for writing one, while `useReviews` supplies the list, the
 * average and the form's state and handlers. The product id goes into that hook; the reviews that
 * come back feed the summary in full and the rows through a growing slice. The form's controls
 * write straight into the hook's model and are redrawn from it, up to Submit, which hands over to
 * `handleSubmit`. The only state kept here is how many rows are drawn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { INPUT_TEXT, PLACEHOLDER_COLOR } from '@/components/form/inputText';
import { DEFAULT_AVATAR_URL } from '@/config/settings';
import { listPicture, pictureUri, textOf } from '@/lib/display';
import { timeAgo } from '@/lib/format';
import { imageHostPicture } from '@/lib/hostedPicture';
import { keysById } from '@/lib/listKeys';
import type { Review } from '@/services/records';
import { palette } from '@/theme/colors';

import { Sheet } from '../Sheet';
import { useReviews } from './useReviews';


/** Fixed bars of the summary; they do not follow the reviews. */
const BARS = [
  { label: 'Excellent', share: '80%', color: palette.rating.excellent },
  { label: 'Good', share: '60%', color: palette.rating.good },
  { label: 'Average', share: '40%', color: palette.rating.average },
  { label: 'Below Average', share: '20%', color: palette.rating.belowAverage },
  { label: 'Poor', share: '10%', color: palette.rating.poor },
] as const;

/**
 * Drawn only when there is at least one review. `average` comes already rounded to a whole number,
 * so the decimal is always 0: ratings 4 and 5 show "5.0". The four and a half stars are as fixed
 * as the bars and do not follow `average`. `count` is the length of the whole list, not the number
 * of rows drawn so far.
 */
function Summary({ average, count }: { average: number; count: number }) {
  return (
    <View testID="review-summary" style={styles.summary}>
      <View style={styles.summaryHead}>
        <Text style={styles.average}>{average.toFixed(1)}</Text>
        <View>
          <View style={styles.stars} accessibilityLabel="Rating stars">
            {[0, 1, 2, 3].map((index) => (
              <Ionicons key={index} name="star" size={18} color={palette.rating.star} />
            ))}
            <Ionicons name="star-half" size={18} color={palette.rating.star} />
          </View>
          <Text style={styles.count}>{`based on ${count} reviews`}</Text>
        </View>
      </View>
      {BARS.map((bar) => (
        <View key={bar.label} style={styles.barRow}>
          <Text style={styles.barLabel}>{bar.label}</Text>
          <View style={styles.track}>
            <View testID={`bar-${bar.label}`} style={[styles.bar, { width: bar.share, backgroundColor: bar.color }]} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Memoised because the parent renders again on each key typed into the comment and each star
 * pressed; a row is skipped as long as it receives the same `review` object. The fields come from
 * the service, so they are not taken for granted: texts go through `textOf`, and a rating that is
 * not a number is drawn as an empty string.
 */
const ReviewRow = memo(function ReviewRow({ review }: { review: Review }) {
  return (
    <View testID="review-row" style={styles.row}>
      <View style={styles.rowHead}>
        {/* The reviewer chose the picture: drawn only from the image host, else the default avatar. */}
        <Image accessibilityIgnoresInvertColors
          {...listPicture(pictureUri(imageHostPicture(review.image), DEFAULT_AVATAR_URL, { width: 32, height: 32 }))}
          style={styles.avatar}
          accessibilityLabel="Reviewer picture"
        />
        <Text style={styles.reviewer}>{textOf(review.name)}</Text>
        <Ionicons name="star" size={14} color={palette.rating.star} />
        <Text style={styles.rating}>{typeof review.rating === 'number' ? String(review.rating) : ''}</Text>
        <Text style={styles.age}>{timeAgo(textOf(review.createdAt))}</Text>
      </View>
      <Text style={styles.comment}>{textOf(review.comment)}</Text>
    </View>
  );
});


/** Reviews drawn at first, and how many more each "Show more reviews" draws. */
export const REVIEWS_PAGE = 10;

/**
 * The reviews block of an ad: summary, rows, and the form to write one. It sits at the foot of
 * the ad's scrolling list, where a list of its own cannot scroll: the rows come a page at a time,
 * so an ad with thousands of reviews never mounts them all.
 */
export function ReviewScreen({ productId }: { productId: string }) {
  // The form's state lives in this hook, outside the sheet, so closing the sheet does not lose the
  // rating or the comment.
  const model = useReviews(productId);
  // Picks between the summary with its rows and the "No Reviews Yet" line, so the two are never
  // drawn together.
  const hasReviews = model.reviews.length > 0;
  // A limit, not a count of rows: it grows by whole pages and may pass the list's length, as 10,
  // 20, 30 for 23 reviews. It outlives a new reading of the list, so rows the user has opened stay
  // open after a review is posted.
  const [shown, setShown] = useState(REVIEWS_PAGE);
  // `slice` stops at the end of the list, so a limit beyond it does no harm. The array is new on
  // each render but holds the same review objects, which keeps the memoised rows from drawing
  // again.
  const rows = model.reviews.slice(0, shown);
  // Matched to the rows by index below, so the keys must be built from this same slice and in the
  // same order.
  const keys = keysById(rows);
  // "Show more reviews" appears only while the list is longer than the limit, so exactly 10
  // reviews show no button. In the form, star n is full when n is at most the rating: a rating of
  // 3 fills three and outlines two. An empty `error` draws nothing, and the warning sign is added
  // here, not in the model. While a review is being posted, Submit is disabled and shows a spinner
  // in place of its text, so another press does nothing until the answer comes.
  return (
    <View style={styles.block} testID="reviews">
      <Text accessibilityRole="header" style={styles.title}>
        Reviews
      </Text>
      {hasReviews ? <Summary average={model.average} count={model.reviews.length} /> : null}
      {hasReviews ? (
        <View>
          {rows.map((review, index) => (
            <ReviewRow key={keys[index]} review={review} />
          ))}
        </View>
      ) : (
        <Text style={styles.none}>No Reviews Yet</Text>
      )}
      {model.reviews.length > shown ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Show more reviews"
          onPress={() => setShown((count) => count + REVIEWS_PAGE)}
          style={styles.more}
        >
          <Text style={styles.moreText}>Show more reviews</Text>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel="Write a Review" onPress={model.openForm} style={styles.write}>
        <Text style={styles.writeText}>Write a Review</Text>
      </Pressable>

      <Sheet visible={model.formOpen} onClose={model.closeForm} label="review form">
        <Text accessibilityRole="header" style={styles.formTitle}>
          Review this Product
        </Text>
        <Text style={styles.tap}>Tap to rate</Text>
        <View style={styles.formStars}>
          {[1, 2, 3, 4, 5].map((stars) => (
            <Pressable
              key={stars}
              accessibilityRole="button"
              accessibilityLabel={`${stars} star${stars === 1 ? '' : 's'}`}
              accessibilityState={{ selected: stars <= model.rating }}
              onPress={() => model.setRating(stars)}
              hitSlop={4}
            >
              <Ionicons name={stars <= model.rating ? 'star' : 'star-outline'} size={34} color={palette.rating.starChoice} />
            </Pressable>
          ))}
        </View>
        <Text style={styles.label}>Tell us more (optional)</Text>
        <TextInput
          accessibilityLabel="Comment"
          placeholder="Why this rating?"
          placeholderTextColor={PLACEHOLDER_COLOR}
          value={model.comment}
          onChangeText={model.setComment}
          multiline
          style={styles.input}
        />
        {model.error ? <Text style={styles.error}>{`${model.error} ⚠️`}</Text> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Submit"
          accessibilityState={{ disabled: model.submitting, busy: model.submitting }}
          disabled={model.submitting}
          onPress={() => void model.handleSubmit()}
          style={[styles.submit, model.submitting && styles.submitting]}
        >
          {model.submitting ? <ActivityIndicator testID="review-spinner" color={palette.text.inverse} /> : <Text style={styles.writeText}>Submit</Text>}
        </Pressable>
      </Sheet>
    </View>
  );
}

/**
 * Some values depend on each other. The avatar's radius is half its 32 points, which makes it a
 * circle, and the same 32 is passed as the picture's size in `ReviewRow`; change them together. A
 * bar's percentage is a share of `track`, which takes the width left beside the 100-point label.
 * `marginLeft: 'auto'` pushes the age to the right edge of the row. `INPUT_TEXT` is spread last,
 * so its values win over those before it. `writeText` serves both the "Write a Review" and the
 * Submit button.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: palette.surface.default, margin: 12, marginBottom: 96, borderRadius: 14, padding: 14, gap: 12 },
  title: { fontSize: 17, fontWeight: '700', color: palette.text.primary },
  summary: { gap: 6 },
  summaryHead: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  average: { fontSize: 40, fontWeight: '800', color: palette.text.primary },
  stars: { flexDirection: 'row', gap: 2 },
  count: { color: palette.text.muted, fontSize: 13 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  barLabel: { width: 100, fontSize: 12, color: palette.text.body },
  track: { flex: 1, height: 8, borderRadius: 4, backgroundColor: palette.surface.sunken, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4 },
  row: { paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border.subtle, gap: 4 },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  avatar: { width: 32, height: 32, borderRadius: 16, backgroundColor: palette.surface.sunken },
  reviewer: { fontWeight: '700', color: palette.text.primary },
  rating: { color: palette.text.primary },
  age: { marginLeft: 'auto', color: palette.text.muted, fontSize: 12 },
  comment: { color: palette.text.body, fontSize: 14 },
  none: { color: palette.text.muted, textAlign: 'center', paddingVertical: 8 },
  more: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  moreText: { color: palette.brand, fontWeight: '600', fontSize: 15 },
  write: { backgroundColor: palette.brand, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  writeText: { color: palette.text.inverse, fontWeight: '700' },
  formTitle: { fontSize: 18, fontWeight: '700', color: palette.text.primary, textAlign: 'center' },
  tap: { textAlign: 'center', color: palette.text.muted },
  formStars: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  label: { fontWeight: '600', color: palette.text.primary },
  input: { borderWidth: 1, borderColor: palette.border.default, borderRadius: 10, padding: 10, minHeight: 80, textAlignVertical: 'top', fontSize: 15, ...INPUT_TEXT },
  error: { color: palette.danger },
  submit: { backgroundColor: palette.brand, borderRadius: 12, paddingVertical: 14, alignItems: 'center', minHeight: 48, justifyContent: 'center' },
  submitting: { opacity: 0.7 },
});
