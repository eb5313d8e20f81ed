/*
 * Drives the ad payment screen through its manual method against a faked HTTP service, from
 * picking a proof picture to the redirect to the seller's ads. A case declares the service's
 * answers, renders the screen at a URL whose query carries the price and any plan fields, presses
 * the confirm button, then compares the recorded requests with what the screen shows. An answer
 * has to be declared before the press that sets off its request. Time is moved by hand, so the
 * redirect delay can be checked to the millisecond. The checkout outlives a rendered screen, so
 * the group on repeated payments clears it after each test.
 */
import { router } from 'expo-router';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import Toast from 'react-native-toast-message';

import { UNKNOWN_OUTCOME } from '@/components/unknownOutcome';
import { forgetCheckouts, openAdCheckout } from '@/services/payments';

import { deferred, on, once, reply, requestsTo } from '../../../../test/httpFake';
import { nextPick, setUpPickerTests, UPLOAD } from '../../../../test/image-picker';
import { renderScreen, screen, SELLER, stub } from '../../../../test/render';
import { PaymentScreen } from './PaymentScreen';

// Jest hoists this call above the imports, so the screen gets these mocks although its import
// stands higher up. A bare `jest.fn()` returns undefined, so a test queues its pick with
// `nextPick` before it presses the picker's button.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * The address the faked upload gives back as `secure_url`. The POST must carry the same text as
 * `proofImage`.
 */
const PROOF = 'http://127.0.0.1:4010/uploads/proof.jpg';
/**
 * A Payment is created by a POST here; its promotion days go by PUT to this path followed by the
 * Payment's id.
 */
const PAYMENTS = '/api/v1/payments';

/**
 * A function, not the mock itself: a test calls `log()` to get the mock and then looks at its
 * calls.
 */
const log = setUpPickerTests();

/**
 * The query is passed on already encoded: `price=22%2C000` reaches the screen as "22,000", where
 * the comma matters. The stub routes are the places the screen can lead to, and finding the text
 * `stub:my-ads` or `stub:register` proves the arrival.
 */
function openPayment(query: string, signedIn = true) {
  return renderScreen(<PaymentScreen kind="ad" />, {
    user: signedIn ? SELLER : undefined,
    route: 'payment',
    url: `/payment?${query}`,
    routes: { 'my-ads/index': stub('my-ads'), '(auth)/register': stub('register') },
  });
}

/**
 * Picks a picture and uploads it. It returns once the success text shows, so a confirm that
 * follows already has the address to send. The upload's answer and the pick are both declared
 * before the first press.
 */
async function uploadProof(answer = reply.json({ secure_url: PROOF })) {
  on('POST', UPLOAD, answer);
  nextPick('file:///proof.png');
  fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
  // The pick comes back through promises. This empty `act` lets them settle and the screen draw,
  // without which "Upload Image" might not be there to press.
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Upload Image' }));
  await screen.findByText('Image Uploaded Successfully');
}

/**
 * Looked up afresh at each use, since the screen redraws between steps. `getByRole` throws when
 * nothing matches, so finding the button also proves the amount in its name.
 */
const confirmButton = (amount: string) => screen.getByRole('button', { name: `Confirm Payment of UGX ${amount}` });

/**
 * Presses the button and lets the pending promises run, so an immediate reply to the POST has been
 * handled when this returns. With a deferred reply it returns while the request is still open.
 */
async function confirm(amount: string) {
  fireEvent.press(confirmButton(amount));
  await act(async () => undefined);
}

/**
 * The bodies of the payment POSTs in the order sent; the length tells how many Payments were asked
 * for.
 */
const posted = () => requestsTo('POST', PAYMENTS).map((r) => r.body as Record<string, unknown>);

/**
 * The PUT path is built from the id the POST answers with, because the screen addresses the days
 * update by that id. With two different ids the update would find no answer here.
 */
function acceptPayment(id = 'pay_1') {
  on('POST', PAYMENTS, reply.json({ id, userId: SELLER.id, paymentMethod: 'manual', status: 'PENDING' }, 201));
  on('PUT', `${PAYMENTS}/${id}`, reply.json({ message: 'Promotion days set' }));
}

const INTRO = 'Hello, thank you for reaching onto this final step, Please kindly provide with use a proof of payment with the screen shot of the payment process.';

describe('manual payment on the ad payment screen', () => {
  it('opens on "Manual Payment" with the proof uploader and the amount on its button', async () => {
    await openPayment('price=22%2C000');

    expect(screen.getByRole('header', { name: 'Payment method' })).toBeTruthy();
    // Comparing the whole list pins the order of the methods as well as the one chosen. The `===
    // true` turns a missing `checked` state into false.
    expect(screen.getAllByRole('radio').map((r) => [r.props.accessibilityLabel, r.props.accessibilityState?.checked === true])).toEqual([
      ['MtN Momo Pay', false],
      ['Airtel Money', false],
      ['Card payment', false],
      ['Manual Payment', true],
    ]);
    expect(screen.getByRole('header', { name: 'Continue with manual' })).toBeTruthy();
    expect(screen.getByText(INTRO)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Image' })).toBeTruthy();
    expect(screen.getByText('Wrong Email ?')).toBeTruthy();
    // The button is enabled before any picture is picked: a proof is not a condition for
    // confirming.
    expect(confirmButton('22,000')).toBeEnabled();
  });

  it('posts the proof on the post-ad road, sends 30 days, shows the success and opens my ads 3000 ms later', async () => {
    acceptPayment();
    const { getPathname } = await openPayment('price=22%2C000');
    await uploadProof();
    await confirm('22,000');

    expect(posted()).toHaveLength(1);
    const [post] = requestsTo('POST', PAYMENTS);
    expect(post.headers['content-type']).toBe('application/json');
    // `toEqual` on two objects ignores the order of their keys. Comparing entries makes the order
    // of the fields part of the check.
    expect(Object.entries(post.body as object)).toEqual([
      ['userId', SELLER.id],
      ['paymentMethod', 'manual'],
      ['type', 'manual'],
      ['proofImage', PROOF],
    ]);
    // The days update needs the id from the POST's reply, so it goes out after that reply and is
    // waited for.
    await waitFor(() => expect(requestsTo('PUT', `${PAYMENTS}/pay_1`)).toHaveLength(1));
    const [put] = requestsTo('PUT', `${PAYMENTS}/pay_1`);
    // The body is the bare number, not an object around it: an amount of 22,000 gives 30 days.
    expect(put.body).toBe(30);
    expect(put.headers['content-type']).toBe('application/json');

    expect(screen.getByLabelText('Payment Processed Successfully')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Continue with manual' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add Image' })).toBeNull();
    expect(screen.queryByText('Wrong Email ?')).toBeNull();
    expect(confirmButton('22,000')).toBeDisabled();

    // Two steps pin the delay exactly: after 2999 ms the path is still the payment's, and one more
    // millisecond opens the ads.
    await act(async () => jest.advanceTimersByTime(2999));
    expect(getPathname()).toBe('/payment');
    await act(async () => jest.advanceTimersByTime(1));
    expect(await screen.findByText('stub:my-ads')).toBeTruthy();
    expect(log()).not.toHaveBeenCalled();
  });

  // Each case pairs a way of leaving with a check that the leaving took effect. The redirect must
  // outlast the manual form: the first case leaves the screen, the second swaps the form for
  // another method's.
  it.each<[string, () => void, () => Promise<unknown>]>([
    ['went back', () => router.back(), () => screen.findByText('stub:other')],
    // The manual form gives way to the paid checkout's success.
    ['chose another method', () => fireEvent.press(screen.getByRole('radio', { name: 'Airtel Money' })), () =>
      waitFor(() => expect(screen.queryByRole('button', { name: 'Confirm Payment of UGX 10,000' })).toBeNull())],
  ])('opens my ads 3000 ms after the payment also when the seller %s first', async (_case, leave, left) => {
    // The test starts on another route and pushes the payment screen from there, so that
    // `router.back()` has a screen to return to. `openPayment` starts on the payment screen itself
    // and would leave nothing behind it.
    acceptPayment();
    await renderScreen(<PaymentScreen kind="ad" />, {
      user: SELLER,
      route: 'payment',
      url: '/other',
      routes: { 'my-ads/index': stub('my-ads'), other: stub('other') },
    });
    act(() => router.push('/payment?price=10%2C000'));
    await screen.findByRole('button', { name: 'Add Image' });
    await confirm('10,000');
    expect(screen.getByLabelText('Payment Processed Successfully')).toBeTruthy();
    act(() => leave());
    await left();
    await act(async () => jest.advanceTimersByTime(3000));
    expect(await screen.findByText('stub:my-ads')).toBeTruthy();
    expect(screen).toHavePathname('/my-ads');
  });

  it('posts the plan fields of the route first, in order, then the payer, the method and the proof', async () => {
    acceptPayment();
    // The query names the period first and the package last, while the body expected below starts
    // with the package, so the order does not come from the URL. `%26` has to stay part of the
    // name "Gold & Co" and not split the query. `price` itself is not posted.
    await openPayment('price=45%2C000&billingPeriod=3%20Months&packagePrice=45%2C000&packageName=Gold%20%26%20Co');
    await confirm('45,000');

    expect(Object.entries(posted()[0])).toEqual([
      ['packageName', 'Gold & Co'],
      ['billingPeriod', '3 Months'],
      ['packagePrice', '45,000'],
      ['userId', SELLER.id],
      ['paymentMethod', 'manual'],
      ['type', 'manual'],
      ['proofImage', ''],
    ]);
  });

  it('signed out, the Payment names no payer', async () => {
    acceptPayment();
    await openPayment('price=5%2C000', false);
    await confirm('5,000');

    // The `userId` key is absent altogether, not sent as null or as an empty text.
    expect(Object.keys(posted()[0])).toEqual(['paymentMethod', 'type', 'proofImage']);
  });

  // The last column holds the PUT bodies expected; the second one serves the test's title. The
  // amount is matched as text: "10,000" gives 7 days, while "10000" without the comma gives none,
  // like an amount that buys no promotion.
  it.each([
    ['10,000', '7', [7]],
    ['22,000', '30', [30]],
    ['5,000', 'none', []],
    ['10000', 'none', []],
  ])('amount %j sends the promotion days %s', async (amount, _days, bodies) => {
    acceptPayment();
    await openPayment(`price=${encodeURIComponent(amount)}`);
    await confirm(amount);
    // The whole redirect delay passes before the PUTs are counted, so an update sent late would
    // still be caught in the cases that expect none.
    await act(async () => jest.advanceTimersByTime(3000));

    expect(await screen.findByText('stub:my-ads')).toBeTruthy();
    // The pattern matches any path, so an update sent to a wrong address would be counted too.
    expect(requestsTo('PUT', /.*/).map((r) => r.body)).toEqual(bodies);
  });

  it('sends the whole days even when the clock changes for daylight saving within them', async () => {
    // The clocks go forward on 29 March 2026, within the next 30 days, in the zone the tests run in.
    const now = new Date('2026-03-20T10:00:00Z');
    // A guard on the test itself: the two offsets differ only if the zone changes its clocks
    // between the two dates. In a zone without a change the test fails here instead of passing
    // without having tried anything.
    expect(new Date('2026-04-19T10:00:00Z').getTimezoneOffset()).not.toBe(now.getTimezoneOffset());
    // Set before the screen opens, so that whatever it works out from today's date starts on 20
    // March. Thirty calendar days from there hold 719 hours, not 720; divided by 24 that is 29.96,
    // which rounding down would turn into 29.
    jest.setSystemTime(now);
    acceptPayment();
    await openPayment('price=22%2C000');
    await confirm('22,000');
    await waitFor(() => expect(requestsTo('PUT', /.*/)).toHaveLength(1));
    expect(requestsTo('PUT', /.*/)[0].body).toBe(30);
  });

  it('confirming without a proof posts the empty text', async () => {
    acceptPayment();
    await openPayment('price=5%2C000');
    await confirm('5,000');

    // The `proofImage` key stays in the body without a proof, holding an empty text.
    expect(Object.keys(posted()[0])).toEqual(['userId', 'paymentMethod', 'type', 'proofImage']);
    expect(posted()[0].proofImage).toBe('');
  });

  describe('the proof sent is the picture shown', () => {
    // Picks a picture without uploading it. The button has another name once a picture is there,
    // so the caller says which one to press.
    async function pickProof(uri: string, button: 'Add Image' | 'Change Image') {
      nextPick(uri);
      fireEvent.press(screen.getByRole('button', { name: button }));
      await act(async () => undefined);
    }

    // Three replies that yield no address. The second one comes with a success status, so the
    // status alone does not decide whether an upload worked.
    it.each([
      ['an upload without an address', reply.json({ error: { message: 'Upload preset not found' } }, 400)],
      ['an empty address', reply.json({ secure_url: '' })],
      ['a reply that is not JSON', reply.text('<html>Bad Gateway</html>', 502)],
    ])('%s reads as a failed upload; the Payment goes without that picture', async (_case, answer) => {
      acceptPayment();
      await openPayment('price=5%2C000');
      on('POST', UPLOAD, answer);
      await pickProof('file:///proof.png', 'Add Image');
      fireEvent.press(screen.getByRole('button', { name: 'Upload Image' }));

      expect(await screen.findByText('Upload failed')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
      expect(screen.queryByText('Image Uploaded Successfully')).toBeNull();
      await confirm('5,000');
      expect(posted()).toHaveLength(1);
      // The picture is still on the screen, but without an address there is nothing to send for
      // it; the failed upload does not block the payment either.
      expect(posted()[0].proofImage).toBe('');
    });

    // Both changes come after a finished upload, when an address is already held. That address
    // belongs to the earlier picture and has to go with it.
    it.each([
      ['removed', async () => fireEvent.press(screen.getByLabelText('Remove picture'))],
      ['replaced by another not yet uploaded', () => pickProof('file:///other.png', 'Change Image')],
    ])('a proof %s after its upload is not sent', async (_case, change) => {
      acceptPayment();
      await openPayment('price=5%2C000');
      await uploadProof();
      await change();
      await confirm('5,000');
      expect(posted()).toHaveLength(1);
      expect(posted()[0].proofImage).toBe('');
    });
  });

  describe('one Payment per checkout', () => {
    // A paid checkout is remembered outside the screen, so without this a payment made in one test
    // could show as already made in the next.
    afterEach(() => forgetCheckouts());

    it('after a Payment, another method and back shows the success, never a fresh confirm', async () => {
      acceptPayment();
      await openPayment('price=22%2C000');
      await uploadProof();
      await confirm('22,000');
      expect(screen.getByLabelText('Payment Processed Successfully')).toBeTruthy();

      // The other method's form must not offer to pay again either: the success stays and the card
      // button is missing.
      fireEvent.press(screen.getByRole('radio', { name: 'Card payment' }));
      expect(screen.getByLabelText('Payment Processed Successfully')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Process (UGX 22,000)' })).toBeNull();
      fireEvent.press(screen.getByRole('radio', { name: 'Manual Payment' }));
      expect(screen.getByLabelText('Payment Processed Successfully')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Add Image' })).toBeNull();
      expect(confirmButton('22,000')).toBeDisabled();
      // The button is pressed although it is disabled, and the count of POSTs below proves that
      // nothing went out.
      fireEvent.press(confirmButton('22,000'));
      await act(async () => undefined);
      expect(posted()).toHaveLength(1);
    });

    it('a confirm still under way is not repeated by a fresh form of another visit to the method', async () => {
      // The reply is held back, so the first request stays open while the methods are switched.
      const post = deferred();
      on('POST', PAYMENTS, post.responder);
      await openPayment('price=5%2C000');
      await confirm('5,000');
      fireEvent.press(screen.getByRole('radio', { name: 'Airtel Money' }));
      // Coming back draws a new form that has not been pressed itself. It can show the button
      // disabled only if the request under way is known outside the form.
      fireEvent.press(screen.getByRole('radio', { name: 'Manual Payment' }));
      expect(confirmButton('5,000')).toBeDisabled();
      await confirm('5,000');
      await act(async () => post.resolve(reply.json({ id: 'pay_1' }, 201)));
      expect(screen.getByLabelText('Payment Processed Successfully')).toBeTruthy();
      expect(posted()).toHaveLength(1);
    });

    it('the payment screen opened again for the ad just paid shows it paid; the next ad gets a fresh confirm', async () => {
      acceptPayment();
      // Names the ad being paid for before the screen opens. The second visit below does not call
      // it again and so stays in the same checkout.
      openAdCheckout('ad-1');
      const { unmount } = await openPayment('price=22%2C000');
      await confirm('22,000');
      expect(screen.getByLabelText('Payment Processed Successfully')).toBeTruthy();
      unmount();

      await openPayment('price=22%2C000');
      expect(screen.getByLabelText('Payment Processed Successfully')).toBeTruthy();
      expect(confirmButton('22,000')).toBeDisabled();
      fireEvent.press(confirmButton('22,000'));
      await act(async () => undefined);
      expect(posted()).toHaveLength(1);
      screen.unmount();

      // Another ad starts a new checkout, which brings the form back. The count of 2 at the end
      // includes the first ad's Payment.
      openAdCheckout('ad-2');
      await openPayment('price=22%2C000');
      expect(screen.getByRole('header', { name: 'Continue with manual' })).toBeTruthy();
      await confirm('22,000');
      expect(posted()).toHaveLength(2);
    });
  });

  // The last column is what must be logged as the error: the status text for an HTTP error, a
  // `TypeError` for a connection that broke.
  it.each([
    ['an error status', reply.json({ error: 'Unknown user' }, 400), 'Bad Request'],
    ['an HTML error page', reply.text('<html>Internal error</html>', 500), 'Internal Server Error'],
    ['a dropped connection', reply.networkError(), expect.any(TypeError)],
  ])('a post that fails with %s is logged, changes nothing on the screen and can be retried', async (_case, answer, logged) => {
    // `once` answers a single POST. The retry further down gets its answer from `acceptPayment`.
    once('POST', PAYMENTS, answer);
    await openPayment('price=22%2C000');
    await confirm('22,000');

    expect(log().mock.calls).toEqual([['Error during Payment Processing:', { error: logged }]]);
    expect(screen.getByRole('header', { name: 'Continue with manual' })).toBeTruthy();
    expect(screen.queryByLabelText('Payment Processed Successfully')).toBeNull();
    expect(requestsTo('PUT', /.*/)).toHaveLength(0);
    expect(confirmButton('22,000')).toBeEnabled();
    // Well past the 3000 ms after which a successful payment would have opened the ads, so no
    // redirect was scheduled.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('stub:my-ads')).toBeNull();

    acceptPayment();
    await confirm('22,000');
    expect(posted()).toHaveLength(2);
    expect(screen.getByLabelText('Payment Processed Successfully')).toBeTruthy();
  });

  it('a post that gets no reply says its outcome is unknown, and the note goes once the retry is answered', async () => {
    // The spy is in place before anything is sent. The note must stay up until the retry is
    // answered, hence no call before it and exactly one after.
    const hide = jest.spyOn(Toast, 'hide');
    once('POST', PAYMENTS, reply.networkError());
    await openPayment('price=10%2C000');
    await confirm('10,000');
    expect(await screen.findByText(UNKNOWN_OUTCOME.text)).toBeTruthy();
    expect(hide).not.toHaveBeenCalled();

    acceptPayment();
    await confirm('10,000');
    expect(screen.getByLabelText('Payment Processed Successfully')).toBeTruthy();
    expect(hide).toHaveBeenCalledTimes(1);
    const [first, again] = requestsTo('POST', PAYMENTS);
    // The retry carries the first attempt's key, by which a service can tell that both mean the
    // same payment in case the first did arrive.
    expect(again!.headers['idempotency-key']).toBe(first!.headers['idempotency-key']);
  });

  it('records one Payment however often the button is pressed', async () => {
    const post = deferred();
    on('POST', PAYMENTS, post.responder);
    on('PUT', `${PAYMENTS}/pay_1`, reply.json({}));
    await openPayment('price=10%2C000');

    // The button is pressed four times in all: twice in a row with nothing awaited between, once
    // while the request is open, and once after the success. One POST and one PUT must come of it.
    fireEvent.press(confirmButton('10,000'));
    fireEvent.press(confirmButton('10,000'));
    await act(async () => undefined);
    expect(confirmButton('10,000')).toBeDisabled();
    fireEvent.press(confirmButton('10,000'));

    post.resolve(reply.json({ id: 'pay_1' }, 201));
    await act(async () => undefined);
    expect(screen.getByLabelText('Payment Processed Successfully')).toBeTruthy();
    fireEvent.press(confirmButton('10,000'));
    await act(async () => undefined);

    expect(posted()).toHaveLength(1);
    expect(requestsTo('PUT', `${PAYMENTS}/pay_1`)).toHaveLength(1);
  });

  // The Payment stands although its days update failed, so the screen keeps the success and still
  // leads on. The final 1 says that the PUT is not repeated.
  it.each([
    ['answered with an error status', reply.json({ error: 'This user has no ad with a paid promotion' }, 404), expect.any(Error), 1],
    ['dropped', reply.networkError(), expect.any(TypeError), 1],
  ])('a days update %s is logged, told in a toast, and my ads still open 3000 ms after the post', async (_case, answer, logged, puts) => {
    on('POST', PAYMENTS, reply.json({ id: 'pay_1' }, 201));
    on('PUT', `${PAYMENTS}/pay_1`, answer);
    await openPayment('price=22%2C000');
    await confirm('22,000');

    expect(await screen.findByText('Promotion not applied')).toBeTruthy();
    expect(screen.getByText('Your payment was recorded; please contact support.')).toBeTruthy();
    expect(log().mock.calls).toEqual([['Error during Payment Processing:', { error: logged }]]);
    expect(requestsTo('PUT', /.*/)).toHaveLength(puts);
    expect(screen.getByLabelText('Payment Processed Successfully')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(3000));
    expect(await screen.findByText('stub:my-ads')).toBeTruthy();
  });

  // Both replies have the status of a created Payment but give no id, so there is no path to send
  // the days to. The amount of 10,000 would otherwise send 7.
  it.each([
    ['is not JSON', reply.text('Created', 201)],
    ['holds no id', reply.json({ status: 'PENDING' }, 201)],
  ])('a recorded payment whose reply %s sends no days update, is told, and leads on', async (_case, answer) => {
    on('POST', PAYMENTS, answer);
    await openPayment('price=10%2C000');
    await confirm('10,000');

    expect(await screen.findByText('Promotion not applied')).toBeTruthy();
    expect(log()).toHaveBeenCalledWith('Error during Payment Processing:', { error: expect.any(Error) });
    expect(requestsTo('PUT', /.*/)).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(3000));
    expect(await screen.findByText('stub:my-ads')).toBeTruthy();
  });

  it('"Change" leads to the registration', async () => {
    await openPayment('price=22%2C000');
    fireEvent.press(screen.getByRole('link', { name: 'Change' }));
    expect(await screen.findByText('stub:register')).toBeTruthy();
  });
});
