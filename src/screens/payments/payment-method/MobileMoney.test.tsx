/*
 * Drives the payment screen, for an ad and for a plan, through mobile money: a typed number goes
 * out in a POST, the reply gives a payment id, and status reads with growing pauses follow until
 * the payment is approved, declined or not heard of. The service is faked and the clock moved by
 * hand. A test declares the answers first, opens the screen, pays, and then lets time pass step by
 * step. The recorded requests show whether a step read the same payment again or asked for a new
 * one, which is what most of the cases turn on.
 */
import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { UNKNOWN_OUTCOME } from '@/components/unknownOutcome';
import { connection } from '@/services/connectivity';
import { forgetCheckouts, openAdCheckout } from '@/services/payments';
import { useAuth } from '@/services/session/AuthContext';

import { type FakeReply,httpFake } from '../../../../test/httpFake';
import { watchConsole } from '../../../../test/log';
import { setConnected } from '../../../../test/netinfo';
import { renderScreen, screen, SELLER, stub } from '../../../../test/render';
import type { PaymentScreenKind } from './methods';
import { PaymentScreen } from './PaymentScreen';

const { reply } = httpFake;

/**
 * `amount` repeats the price in `url` in its decoded form, because the tests look the pay button
 * up by it. The two have to change together.
 */
const SCREENS = {
  ad: { route: 'payment', url: '/payment?price=22%2C000', amount: '22,000' },
  plan: {
    route: 'subscription/confirm/index',
    url: '/subscription/confirm?packageName=Business&packagePrice=168%2C000&billingPeriod=3%20Months&planId=plan_business',
    amount: '168,000',
  },
} as const;
/** The seller's ads, showing the plan the session holds for the user by then. */
function MyAds() {
  // A plain stub would prove the arrival alone. This one also shows the session's user, so a test
  // can tell whether the account was read again after the payment.
  const { user } = useAuth();
  return <Text>{`my-ads, plan: ${user?.plan?.packageName ?? 'none'}`}</Text>;
}
const ROUTES = { 'my-ads/index': MyAds, 'support/index': stub('support'), '(auth)/register': stub('register') };

const PAYMENTS = '/api/v1/payments';
/**
 * Matches exactly one segment after the payments path: a status read such as
 * `/api/v1/payments/mm1`, but not the bare path that the POSTs use.
 */
const STATUS = /^\/api\/v1\/payments\/[^/]+$/;
/**
 * For each network the field's placeholder, the number as typed and the number as sent. Both
 * spellings end in the same form: "0772 123 456" loses its 0 and its spaces and gains 256,
 * "+256752987654" loses its plus.
 */
const NUMBERS = { mtn: ['Enter your MTN Number', '0772 123 456', '256772123456'], airtel: ['Enter your Airtel Number', '+256752987654', '256752987654'] } as const;

// Everything the app writes to the console, to prove that no typed value reaches it.
const consoleText = watchConsole().text;
// The clock is faked before a screen opens, so the pauses between reads run on it from the start.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The checkout is kept outside the screen, so a payment left waiting in one test would otherwise
  // still be there in the next.
  forgetCheckouts();
  jest.useRealTimers();
});

/** The service's answers to the status reads, in turn; the last one stays. */
function statuses(...answers: (FakeReply | string)[]) {
  // `shift` changes the queue, so it works on a copy of the arguments.
  const queue = [...answers];
  httpFake.on('GET', STATUS, (req) => {
    // With 'PENDING', 'SUCCESSFUL' the first read takes the former off the queue, and the second
    // and later ones get the latter. The last answer is not removed, so the queue does not run
    // dry.
    const next = queue.length > 1 ? queue.shift()! : queue[0]!;
    // A plain text is a shorthand for a status and is sent with the id taken from the path that
    // was read. A full reply goes out as it is.
    return typeof next === 'string' ? reply.json({ id: req.path.split('/').pop(), status: next }) : next;
  });
}

/** Each POST answered 202 with a new payment id: mm1, mm2, … */
function acceptPayments() {
  // The count belongs to one call of this helper, so the ids start from `mm1` again in each test.
  // Different ids let a test see which payment a read asks about.
  let count = 0;
  httpFake.on('POST', PAYMENTS, () => reply.json({ id: `mm${++count}`, status: 'PENDING' }, 202));
}

async function openScreen(kind: PaymentScreenKind) {
  return renderScreen(<PaymentScreen kind={kind} />, { user: SELLER, route: SCREENS[kind].route, url: SCREENS[kind].url, routes: ROUTES });
}

/**
 * Fills in the form and pays, returning once the waiting text shows. The plan screen already shows
 * the MTN form, so the method is pressed only for an ad or for Airtel. A test whose request fails
 * cannot use this, since the text would not appear.
 */
async function pay(kind: PaymentScreenKind, network: 'mtn' | 'airtel' = 'mtn') {
  if (kind === 'ad' || network === 'airtel') fireEvent.press(screen.getByRole('radio', { name: network === 'airtel' ? 'Airtel Money' : 'MtN Momo Pay' }));
  fireEvent.changeText(screen.getByPlaceholderText(NUMBERS[network][0]), NUMBERS[network][1]);
  fireEvent.press(screen.getByRole('button', { name: `Process (UGX ${SCREENS[kind].amount})` }));
  await screen.findByText('Approve the payment on your phone');
}

/** Lets `ms` pass, and the replies of what it set off come in and draw. */
async function wait(ms: number) {
  // The clock moves in one `act` and the replies are handled in a second one. `wait(0)` moves no
  // time and just lets the replies in.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {
    // A reply passes through several promises before it reaches the screen. Each turn of the loop
    // lets the callbacks that are due run, and those may queue further ones.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

const posts = () => httpFake.requestsTo('POST', PAYMENTS);
const reads = () => httpFake.requestsTo('GET', STATUS);

describe('paying by mobile money', () => {
  it('a plan paid with MTN: asked, waited for with growing pauses, approved, then the seller’s ads', async () => {
    acceptPayments();
    statuses('PENDING', 'PENDING', 'SUCCESSFUL');
    // The account as the service holds it after the payment, now with a plan. The screen at the
    // end can show "Business" only if this was read.
    httpFake.on('GET', '/api/v1/users/u-seller', reply.json({ ...SELLER, plan: { packageName: 'Business', until: '2099-01-01T00:00:00Z' } }));
    const { getPathname } = await openScreen('plan');
    await pay('plan');

    expect(posts()).toHaveLength(1);
    // The whole body is compared, so a plan's payment must not carry an ad's fields such as
    // `productId`.
    expect(posts()[0]!.body).toEqual({
      paymentMethod: 'mtn',
      type: 'mobile-money',
      phone: '256772123456',
      userId: 'u-seller',
      packageName: 'Business',
      billingPeriod: '3 Months',
      packagePrice: '168,000',
    });
    // 36 characters of hexadecimal digits and hyphens, the shape of a UUID.
    expect(posts()[0]!.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(screen.getByText('MTN has been asked for UGX 168,000 from +256 772 123 456.')).toBeTruthy();
    expect(screen.getByLabelText('Waiting for approval')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop waiting' })).toBeTruthy();

    // Reads at 3 s, then 4.5 s later, then 6.75 s later.
    await wait(2999);
    // One millisecond short of the pause there is no read yet. Each pause is one and a half times
    // the one before: 3000, 4500, 6750.
    expect(reads()).toHaveLength(0);
    await wait(1);
    expect(reads()).toHaveLength(1);
    await wait(4499);
    expect(reads()).toHaveLength(1);
    await wait(1);
    expect(reads()).toHaveLength(2);
    expect(screen.getByText('Approve the payment on your phone')).toBeTruthy();
    await wait(6750);
    // The three reads ask about the same payment, the one the POST created.
    expect(reads().map((r) => r.path)).toEqual(['/api/v1/payments/mm1', '/api/v1/payments/mm1', '/api/v1/payments/mm1']);

    expect(await screen.findByLabelText(/Payment Processed Successfully/)).toBeTruthy();
    expect(screen.queryByText('Approve the payment on your phone')).toBeNull();
    // The account is read afresh, so that it shows the plan.
    await waitFor(() => expect(httpFake.requestsTo('GET', '/api/v1/users/u-seller')).toHaveLength(1));
    // The success stays on the screen for a while: the path is unchanged after 2990 ms, and the
    // ads are open 10 ms later.
    await wait(2990);
    expect(getPathname()).toBe('/subscription/confirm');
    await wait(10);
    expect(await screen.findByText('my-ads, plan: Business')).toBeTruthy();

    expect(posts()).toHaveLength(1);
    // The pattern leaves out the prefix and allows spaces, so it finds the number as typed, as
    // sent and as displayed.
    expect(consoleText()).not.toMatch(/772\s?123\s?456/);
  });

  it('a promotion paid with Airtel names the ad and its days, and the seller’s ads open 3100 ms after', async () => {
    // The ad and the kind of its promotion come from this checkout and not from the URL. They
    // return in the body as `productId` and `promotionType`, while the price of 22,000 gives the
    // 30 days.
    openAdCheckout('p-new', 'top');
    acceptPayments();
    statuses('SUCCESSFUL');
    const { getPathname } = await openScreen('ad');
    await pay('ad', 'airtel');

    expect(posts()[0]!.body).toEqual({
      paymentMethod: 'airtel',
      type: 'mobile-money',
      phone: '256752987654',
      userId: 'u-seller',
      productId: 'p-new',
      promotionType: 'top',
      promotionDays: 30,
    });
    expect(screen.getByText('Airtel has been asked for UGX 22,000 from +256 752 987 654.')).toBeTruthy();
    await wait(3000);
    expect(await screen.findByLabelText(/Payment Processed Successfully/)).toBeTruthy();
    await wait(3099);
    expect(getPathname()).toBe('/payment');
    await wait(1);
    expect(await screen.findByText('my-ads, plan: none')).toBeTruthy();
    // A promotion changes the ad and not the account, so no user is read. The pattern covers both
    // `/user/` and `/users/`.
    expect(httpFake.requestsTo('GET', /\/users?\//)).toHaveLength(0);
  });

  // The last column is the text to look for, undefined when the service gives no reason; the check
  // of it is then skipped.
  it.each([
    ['with its reason', { status: 'FAILED', reason: 'Not enough money on the account' }, 'Not enough money on the account'],
    ['without one', { status: 'FAILED' }, undefined],
  ])('a declined payment says so %s, and "Try again" asks anew under a new key', async (_case, declined, reason) => {
    acceptPayments();
    // The first answer declines `mm1`; the one left over serves the payment asked for by "Try
    // again".
    statuses(reply.json({ id: 'mm1', ...declined }), 'PENDING');
    await openScreen('plan');
    await pay('plan');
    await wait(3000);

    expect(await screen.findByText('The payment was declined')).toBeTruthy();
    if (reason) expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.queryByLabelText('Waiting for approval')).toBeNull();
    // A decline is final: a minute later there is still just the one read.
    await wait(60_000);
    expect(reads()).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Approve the payment on your phone');
    expect(posts()).toHaveLength(2);
    // The same details are sent again, but under a new key. The declined payment is settled, and
    // with its old key a service could take the new request for a repeat of it.
    expect(posts()[1]!.body).toEqual(posts()[0]!.body);
    expect(posts()[1]!.headers['idempotency-key']).not.toBe(posts()[0]!.headers['idempotency-key']);
    await wait(3000);
    expect(reads().at(-1)!.path).toBe('/api/v1/payments/mm2');
  });

  it('after a decline, "Use another number" shows the form again with the number typed, and pays from the new one', async () => {
    acceptPayments();
    statuses(reply.json({ id: 'mm1', status: 'FAILED', reason: 'This number has no mobile money account' }), 'PENDING');
    await openScreen('plan');
    await pay('plan');
    await wait(3000);
    expect(await screen.findByText('This number has no mobile money account')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Use another number' }));
    const field = screen.getByPlaceholderText('Enter your MTN Number');
    // The field holds the text as it was typed, spaces included, not the form that was sent.
    // Showing the form again asks for nothing by itself.
    expect(field.props.value).toBe('0772 123 456');
    expect(posts()).toHaveLength(1);
    fireEvent.changeText(field, '0789 555 444');
    fireEvent.press(screen.getByRole('button', { name: 'Process (UGX 168,000)' }));
    await screen.findByText('Approve the payment on your phone');
    expect(screen.getByText('MTN has been asked for UGX 168,000 from +256 789 555 444.')).toBeTruthy();
    expect(posts()).toHaveLength(2);
    // Apart from the phone, the second request equals the first.
    expect(posts()[1]!.body).toEqual({ ...(posts()[0]!.body as object), phone: '256789555444' });
  });

  it('an expired request is not heard of: "Check again" reads the same payment and never asks again', async () => {
    acceptPayments();
    // Unlike FAILED, EXPIRED does not end the payment for the screen: the third read of the same
    // id still brings the success. That is why the payer is offered another check and not another
    // request.
    statuses('EXPIRED', 'EXPIRED', 'SUCCESSFUL');
    await openScreen('plan');
    await pay('plan');
    await wait(3000);

    expect(await screen.findByText('We have not heard back from your network yet')).toBeTruthy();
    await wait(60_000);
    expect(reads()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    // No time passes here, so the read seen next comes from the press itself and not from a pause
    // running out.
    await wait(0);
    expect(reads()).toHaveLength(2);
    expect(await screen.findByText('We have not heard back from your network yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    expect(await screen.findByLabelText(/Payment Processed Successfully/)).toBeTruthy();
    expect(reads().map((r) => r.path)).toEqual(Array(3).fill('/api/v1/payments/mm1'));
    expect(posts()).toHaveLength(1);
  });

  it('three minutes without an answer: not heard of, reads stop, and "Check again" reads the same payment', async () => {
    acceptPayments();
    statuses('PENDING');
    await openScreen('plan');
    await pay('plan');

    // 3, 4.5, 6.75, 10.125, then every 15 s, the last read at the three minutes.
    for (let s = 0; s < 180; s += 1) await wait(1000);
    expect(await screen.findByText('We have not heard back from your network yet')).toBeTruthy();
    const readCount = reads().length;
    // Four reads at 3, 7.5, 14.25 and 24.375 s, ten more at 15 s intervals from 39.375 to 174.375
    // s, and the last one at 180 s make 15.
    expect(readCount).toBe(15);
    await wait(120_000);
    expect(reads()).toHaveLength(readCount);

    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    await wait(0);
    expect(reads()).toHaveLength(readCount + 1);
    expect(reads().at(-1)!.path).toBe('/api/v1/payments/mm1');
    // Still pending: waiting again.
    expect(await screen.findByLabelText('Waiting for approval')).toBeTruthy();
    expect(posts()).toHaveLength(1);
  });

  it('a connection lost while waiting: the reads stop until it is back, then go on; the payment is asked once', async () => {
    acceptPayments();
    await openScreen('plan');
    await pay('plan');
    connection.isOnline();
    await act(async () => setConnected(false));
    // The first read, 3 s after the payment, fails while the device is offline. Two minutes later
    // it is still the single read, so no pause is running.
    statuses(reply.networkError());
    await wait(3000);
    expect(await screen.findByText('You are offline. We will check the payment again once you are back online.')).toBeTruthy();
    await wait(120_000);
    expect(reads()).toHaveLength(1);

    statuses('SUCCESSFUL');
    // The return of the connection sets off the second read; the test does not move the clock for
    // it.
    await act(async () => setConnected(true));
    expect(await screen.findByLabelText(/Payment Processed Successfully/)).toBeTruthy();
    expect(reads()).toHaveLength(2);
    expect(posts()).toHaveLength(1);
  });

  it('a status read without a reply while online, or with an error page, is tried again later', async () => {
    acceptPayments();
    // Here the device stays online, so a failed read is followed by the next pause instead of a
    // wait for the connection. The pauses grow as they do after a PENDING answer.
    statuses(reply.networkError(), reply.text('<html>Bad gateway</html>', 502), 'SUCCESSFUL');
    await openScreen('plan');
    await pay('plan');
    // Two separate waits, since the pause of 4500 ms begins only when the first read has failed.
    await wait(3000);
    await wait(4500);
    expect(screen.getByLabelText('Waiting for approval')).toBeTruthy();
    await wait(6750);
    expect(await screen.findByLabelText(/Payment Processed Successfully/)).toBeTruthy();
    expect(reads()).toHaveLength(3);
    expect(posts()).toHaveLength(1);
  });

  it('"Stop waiting" stops the reads and says the payment may still go through; "Check again" resumes them', async () => {
    acceptPayments();
    // The second answer is ready from the start. It must not be fetched while the payer has
    // stopped waiting, which the count of one read after two minutes shows.
    statuses('PENDING', 'SUCCESSFUL');
    await openScreen('plan');
    await pay('plan');
    await wait(3000);
    fireEvent.press(screen.getByRole('button', { name: 'Stop waiting' }));

    expect(screen.getByText('We stopped waiting for this payment')).toBeTruthy();
    expect(screen.getByText('It still goes through if you approve it on your phone.')).toBeTruthy();
    await wait(120_000);
    expect(reads()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    expect(await screen.findByLabelText(/Payment Processed Successfully/)).toBeTruthy();
    expect(posts()).toHaveLength(1);
  });

  it('leaving the screen while waiting stops the reads', async () => {
    acceptPayments();
    statuses('PENDING');
    const { unmount } = await openScreen('plan');
    await pay('plan');
    await wait(3000);
    // The payment itself is not withdrawn: leaving the screen ends its reads and sends nothing
    // more.
    unmount();
    await wait(120_000);
    expect(reads()).toHaveLength(1);
    expect(posts()).toHaveLength(1);
  });

  it('a double press asks once; a payment under way shows in the other network’s form too', async () => {
    // The POST's reply is held back, so the presses below fall into the time before the payment
    // has an id.
    const held = httpFake.deferred();
    httpFake.on('POST', PAYMENTS, held.responder);
    statuses('PENDING');
    await openScreen('plan');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your MTN Number'), '0772123456');
    const process = screen.getByRole('button', { name: 'Process (UGX 168,000)' });
    fireEvent.press(process);
    fireEvent.press(process);
    await waitFor(() => expect(posts()).toHaveLength(1));
    // A third press, on the button looked up anew while the request is still open.
    fireEvent.press(screen.getByRole('button', { name: 'Process (UGX 168,000)' }));
    await act(async () => held.resolve(reply.json({ id: 'mm1', status: 'PENDING' }, 202)));
    await screen.findByText('Approve the payment on your phone');

    // The payment under way belongs to the checkout and not to one network's form, so the other
    // method shows the waiting text in place of its number field.
    fireEvent.press(screen.getByRole('radio', { name: 'Airtel Money' }));
    expect(screen.getByText('Approve the payment on your phone')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Enter your Airtel Number')).toBeNull();
    await wait(10_000);
    expect(posts()).toHaveLength(1);
  });

  it('a request without a reply says that trying again is safe, and the retry carries the same key', async () => {
    acceptPayments();
    // Declared later: answers first.
    httpFake.once('POST', PAYMENTS, reply.networkError());
    statuses('PENDING');
    await openScreen('plan');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your MTN Number'), '0772123456');
    // Pressed directly and not through `pay`, which would wait for the approval text that a lost
    // request does not bring.
    fireEvent.press(screen.getByRole('button', { name: 'Process (UGX 168,000)' }));
    expect(await screen.findByText(UNKNOWN_OUTCOME.text)).toBeTruthy();
    expect(screen.queryByText('Approve the payment on your phone')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Process (UGX 168,000)' }));
    await screen.findByText('Approve the payment on your phone');
    expect(posts()).toHaveLength(2);
    // Whether the first request arrived is unknown, so the retry keeps its key. After a decline,
    // where the outcome is known, the key changes.
    expect(posts()[1]!.headers['idempotency-key']).toBe(posts()[0]!.headers['idempotency-key']);
  });

  it('a refused request says it could not be started and lets the payer try again', async () => {
    // This answer holds for every POST of the test. No payment id comes back, so there is nothing
    // to read the status of.
    httpFake.on('POST', PAYMENTS, reply.status(500, { error: 'down' }));
    await openScreen('plan');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your MTN Number'), '0772123456');
    fireEvent.press(screen.getByRole('button', { name: 'Process (UGX 168,000)' }));
    expect(await screen.findByText('The payment could not be started. Please try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Process (UGX 168,000)' })).toBeTruthy();
    expect(reads()).toHaveLength(0);
  });

  // The first two numbers are valid but belong to the other network. The third has the right
  // length but is not a mobile number, and the last one is too short.
  it.each([
    ['mtn', '0752987654', 'This is not an MTN number'],
    ['airtel', '0772123456', 'This is not an Airtel number'],
    ['mtn', '0414 123456', 'Please enter a Ugandan mobile number'],
    ['airtel', '07521', 'Please enter a Ugandan mobile number'],
  ] as const)('a %s form given %j says %j under the field and sends nothing', async (network, number, message) => {
    await openScreen('plan');
    if (network === 'airtel') fireEvent.press(screen.getByRole('radio', { name: 'Airtel Money' }));
    fireEvent.changeText(screen.getByPlaceholderText(NUMBERS[network][0]), number);
    fireEvent.press(screen.getByRole('button', { name: 'Process (UGX 168,000)' }));

    expect(await screen.findByText(message)).toBeTruthy();
    await wait(10_000);
    // The full record is checked, after more time than the first status read would need: neither a
    // payment nor a read went out.
    expect(httpFake.requests).toHaveLength(0);
    expect(screen.queryByText('This payment method is not available yet.')).toBeNull();
  });
});
