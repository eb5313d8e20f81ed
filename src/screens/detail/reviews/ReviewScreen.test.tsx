import { Image } from 'expo-image';
import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';

import { UNKNOWN_OUTCOME } from '@/components/unknownOutcome';
import { DEFAULT_AVATAR_URL, IMAGE_DELIVERY_BASE, MARKETPLACE_API_BASE } from '@/config/settings';
import type { Review, User } from '@/services/records';

import { deferred, on, once, repliesDrawn, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { BUYER, renderScreen, screen } from '../../../../test/render';
import { REVIEWS_PAGE,ReviewScreen } from './ReviewScreen';
import { firstName, getAverageRating, REVIEW_REFUSED } from './useReviews';

/** Every review carries the phone's id: the service takes one review per phone and ad from someone signed out. */
const DEVICE = expect.stringMatching(/^[0-9a-f]{32}$/);

const NOW = Date.parse('2026-12-23T12:00:00Z');
const REVIEWS: Review[] = [
  { id: 'r1', rating: 4, comment: 'Good car', name: 'Okello', image: 'https://img.test/o.jpg', createdAt: '2026-12-23T10:00:00Z' },
  { id: 'r2', rating: 5, comment: 'Very clean', name: 'Amina', createdAt: '2026-12-20T12:00:00Z' },
];

async function open(user?: User, reviews: unknown = REVIEWS) {
  on('GET', '/api/v1/reviews/product/p1', reply.json(reviews));
  await renderScreen(<ReviewScreen productId="p1" />, { user });
  await screen.findByRole('button', { name: 'Write a Review' });
}

async function fillAndSubmit(stars: number | null, comment: string | null) {
  fireEvent.press(screen.getByRole('button', { name: 'Write a Review' }));
  if (stars !== null) fireEvent.press(screen.getByRole('button', { name: `${stars} star${stars === 1 ? '' : 's'}` }));
  if (comment !== null) fireEvent.changeText(screen.getByPlaceholderText('Why this rating?'), comment);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

describe('getAverageRating', () => {
  it.each([
    [[4, 5], 5],
    [[1, 2, 2], 2],
    [[3, 4], 4],
    [[1, 1, 2], 1],
    [[5], 5],
  ])('%p rounds to %p', (ratings, average) => {
    expect(getAverageRating(ratings.map((rating) => ({ rating })))).toBe(average);
  });
});

describe('firstName', () => {
  it.each([
    ['Amina', 'Amina'],
    ['Okello David Peter', 'Okello'],
    [undefined, undefined],
  ])('of %p is %p', (name, first) => {
    expect(firstName(name === undefined ? undefined : { name })).toBe(first);
  });
});

describe('ReviewScreen', () => {
  it('shows the summary with the rounded average, the fixed stars and bars, and a row per review', async () => {
    await open();
    expect(await screen.findByText('5.0')).toBeTruthy();
    expect(screen.getByText('based on 2 reviews')).toBeTruthy();
    for (const label of ['Excellent', 'Good', 'Average', 'Below Average', 'Poor']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('bar-Excellent').props.style).toEqual(expect.arrayContaining([{ width: '80%', backgroundColor: '#4CAF50' }]));
    expect(screen.getByTestId('bar-Poor').props.style).toEqual(expect.arrayContaining([{ width: '10%', backgroundColor: '#F44336' }]));

    const rows = screen.getAllByTestId('review-row');
    expect(rows).toHaveLength(2);
    expect(screen.getByText('Good car')).toBeTruthy();
    expect(screen.getByText('2 hours ago')).toBeTruthy();
    expect(screen.getByText('3 days ago')).toBeTruthy();
    expect(screen.queryByText('No Reviews Yet')).toBeNull();
  });

  it('draws the reviews a page at a time, the count and the average taking them all', async () => {
    const many = Array.from({ length: REVIEWS_PAGE * 2 + 3 }, (_, n) => ({ ...REVIEWS[1], id: `r${n}`, comment: `Comment ${n}` }));
    await open(undefined, many);
    expect(await screen.findByText(`based on ${many.length} reviews`)).toBeTruthy();
    expect(screen.getAllByTestId('review-row')).toHaveLength(REVIEWS_PAGE);
    fireEvent.press(screen.getByRole('button', { name: 'Show more reviews' }));
    fireEvent.press(screen.getByRole('button', { name: 'Show more reviews' }));
    expect(screen.getAllByTestId('review-row')).toHaveLength(many.length);
    expect(screen.queryByRole('button', { name: 'Show more reviews' })).toBeNull();
  });

  it('counts one review in the plural too', async () => {
    await open(undefined, [REVIEWS[0]]);
    expect(await screen.findByText('based on 1 reviews')).toBeTruthy();
    expect(screen.getByText('4.0')).toBeTruthy();
  });

  it.each([
    ['no reviews', []],
    ['a reply that is not a list', { error: 'nope' }],
  ])('with %s shows only "No Reviews Yet" and the button', async (_case, body) => {
    await open(undefined, body);
    await repliesDrawn('GET', '/api/v1/reviews/product/p1');
    expect(screen.getByText('No Reviews Yet')).toBeTruthy();
    expect(screen.queryByTestId('review-summary')).toBeNull();
    expect(screen.queryByText('Excellent')).toBeNull();
  });

  it('checks the rating first, then the comment, and posts nothing until both are there', async () => {
    await open(BUYER);
    await fillAndSubmit(null, null);
    expect(screen.getByText('Please tap the rating ⚠️')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '3 stars' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByText('Please enter the Comment ⚠️')).toBeTruthy();
    expect(requestsTo('POST', '/api/v1/reviews')).toHaveLength(0);
  });

  it('draws the chosen stars full and the others as outlines', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Write a Review' }));
    fireEvent.press(screen.getByRole('button', { name: '3 stars' }));
    const selected = [1, 2, 3, 4, 5].map((n) => screen.getByRole('button', { name: `${n} star${n === 1 ? '' : 's'}` }).props.accessibilityState.selected);
    expect(selected).toEqual([true, true, true, false, false]);
  });

  it('posts the six fields for a signed-in user, toasts and closes; the list is read again, with the new review', async () => {
    on('POST', '/api/v1/reviews', reply.json({ id: 'r9' }, 201));
    await open({ ...BUYER, name: 'Okello David', image: 'https://img.test/okello.jpg' });
    await fillAndSubmit(4, '  Fair price ');

    expect(await screen.findByText('Your Reviews was submitted successfully.❤️')).toBeTruthy();
    expect(screen.getByText('Thank you for your sincere comment 😁😎')).toBeTruthy();
    expect(screen.queryByText('Review this Product')).toBeNull();
    expect(requestsTo('POST', '/api/v1/reviews')[0].body).toEqual({
      rating: 4,
      comment: '  Fair price ',
      userId: BUYER.id,
      productId: 'p1',
      name: 'Okello',
      image: 'https://img.test/okello.jpg',
      deviceId: DEVICE,
    });
    // The review the service took is in the list that the cache reads again (once).
    await waitFor(() => expect(requestsTo('GET', '/api/v1/reviews/product/p1')).toHaveLength(2));
  });

  it('leaves absent fields out: signed out only rating, comment and productId; no picture no image', async () => {
    on('POST', '/api/v1/reviews', reply.json({}));
    await open();
    await fillAndSubmit(5, 'Great');
    await screen.findByText('Your Reviews was submitted successfully.❤️');
    expect(requestsTo('POST', '/api/v1/reviews')[0].body).toEqual({ rating: 5, comment: 'Great', productId: 'p1', deviceId: DEVICE });
  });

  it('keeps rating, comment and the old message after closing and a success', async () => {
    on('POST', '/api/v1/reviews', reply.json({}));
    await open({ ...BUYER, image: null });
    await fillAndSubmit(null, null);
    fireEvent.press(screen.getByTestId('review form-backdrop'));
    expect(screen.queryByText('Review this Product')).toBeNull();

    await fillAndSubmit(2, 'ok');
    await screen.findByText('Your Reviews was submitted successfully.❤️');
    expect(requestsTo('POST', '/api/v1/reviews')[0].body).toEqual({ rating: 2, comment: 'ok', userId: BUYER.id, productId: 'p1', name: 'Okello', deviceId: DEVICE });
    fireEvent.press(screen.getByRole('button', { name: 'Write a Review' }));
    expect(screen.getByPlaceholderText('Why this rating?').props.value).toBe('ok');
    expect(screen.getByText('Please tap the rating ⚠️')).toBeTruthy();
  });

  it('disables Submit with a spinner while posting', async () => {
    const answer = deferred();
    on('POST', '/api/v1/reviews', answer.responder);
    await open(BUYER);
    await fillAndSubmit(4, 'Nice');
    expect(await screen.findByTestId('review-spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    await act(async () => answer.resolve(reply.json({})));
    expect(await screen.findByText('Your Reviews was submitted successfully.❤️')).toBeTruthy();
  });

  it('after no reply says the outcome is unknown; the press again sends the same key and is the one review', async () => {
    once('POST', '/api/v1/reviews', reply.networkError());
    await open(BUYER);
    await fillAndSubmit(4, 'Nice');
    expect(await screen.findByText(UNKNOWN_OUTCOME.text)).toBeTruthy();
    expect(screen.getByText('Review this Product')).toBeTruthy();
    on('POST', '/api/v1/reviews', reply.json({}, 201));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Your Reviews was submitted successfully.❤️')).toBeTruthy();
    const [first, again] = requestsTo('POST', '/api/v1/reviews');
    expect(again!.headers['idempotency-key']).toBe(first!.headers['idempotency-key']);
    expect(again!.body).toEqual(first!.body);
  });

  it('draws a reviewer\'s picture only from the image host or the marketplace, else the default avatar', async () => {
    const hosted = `${IMAGE_DELIVERY_BASE}/kovani-local/image/upload/v1/okello.jpg`;
    const own = `${MARKETPLACE_API_BASE}/images/avatars/amina.svg`;
    const pictures = ['https://tracker.example/pixel.png', hosted, own, `${IMAGE_DELIVERY_BASE}/other-cloud/image/upload/v1/x.jpg`, 'javascript:alert(1)', undefined];
    await open(undefined, pictures.map((image, n) => ({ ...REVIEWS[1], id: `r${n}`, image })));
    const rows = await screen.findAllByTestId('review-row');
    const drawn = rows.map((row) => (within(row).UNSAFE_getByType(Image).props.source as { uri: string }).uri);
    expect(drawn).toEqual([
      DEFAULT_AVATAR_URL,
      expect.stringMatching(/\/kovani-local\/image\/upload\/w_\d+,h_\d+,c_fill,q_auto,f_auto\/v1\/okello\.jpg$/),
      own,
      DEFAULT_AVATAR_URL,
      DEFAULT_AVATAR_URL,
      DEFAULT_AVATAR_URL,
    ]);
  });

  it.each([
    ['a second review (409)', 409, { error: 'You have already reviewed this ad' }, 'You have already reviewed this ad', false],
    ['a 409 without a reason', 409, {}, REVIEW_REFUSED.already, false],
    ['too many reviews (429)', 429, { error: 'Too many requests, please try again in 42 minutes' }, 'Too many requests, please try again in 42 minutes', true],
    ['a 429 that is no JSON', 429, undefined, REVIEW_REFUSED.tooMany, true],
  ] as const)('after %s says why; the form stays open only while trying later may help', async (_case, status, body, text, staysOpen) => {
    on('POST', '/api/v1/reviews', body === undefined ? reply.text('<html>Too Many Requests</html>', status) : reply.status(status, body));
    await open(BUYER);
    await fillAndSubmit(4, 'Nice');
    expect(await screen.findByText(REVIEW_REFUSED.title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Ooops something went wrong.❤️')).toBeNull();
    expect(Boolean(screen.queryByText('Review this Product'))).toBe(staysOpen);
    expect(requestsTo('POST', '/api/v1/reviews')).toHaveLength(1);
  });

  it.each([
    ['a 400', reply.status(400)],
    ['a 500', reply.status(500)],
  ])('after %s shows the error toast, logs and keeps the form open', async (_case, answer) => {
    on('POST', '/api/v1/reviews', answer);
    await open(BUYER);
    await fillAndSubmit(4, 'Nice');
    expect(await screen.findByText('Ooops something went wrong.❤️')).toBeTruthy();
    expect(screen.getByText('Something went wrong check your internet connection😒')).toBeTruthy();
    expect(screen.getByText('Review this Product')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Error submitting review:', { error: expect.any(Error) });
  });
});
