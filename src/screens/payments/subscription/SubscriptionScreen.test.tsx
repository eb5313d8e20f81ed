/*
 * Renders the subscription screen against faked replies for plans and periods and checks what the
 * user sees: the spinner, the prices, the selected period and the parameters handed to the confirm
 * route. A test sets its replies first, then renders, then waits for something drawn before it
 * asserts that something else is absent. Deferred replies hold one of the two reads open, to show
 * that the spinner depends on the periods and not on the plans. The log spy is renewed for each
 * test, so calls can be counted exactly.
 */
import { fireEvent, waitFor, within } from 'expo-router/testing-library';

import { deferred, on, repliesDrawn, reply } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, stub } from '../../../../test/render';
import { SubscriptionScreen } from './SubscriptionScreen';

/**
 * The confirm route is a stub that draws "stub:confirm", so a purchase can really navigate and its
 * pathname and parameters can be read.
 */
const ROUTE = {
  route: 'subscription/index',
  url: '/subscription',
  routes: { 'subscription/confirm/index': stub('confirm') },
};

/**
 * Business leaves out specs on purpose, to cover a record without that field.
 */
const PLANS = [
  { id: 'plan_starter', name: 'Starter Plus', basePrice: 25000, specs: ['Up to 10 active ads', 'Support by e-mail'] },
  { id: 'plan_business', name: 'Business', basePrice: 60000 },
];
/**
 * "1 Month" stands second, so a screen that simply took the first period would show 2.8 times the
 * prices and fail.
 */
const PERIODS = [
  { id: 'p3', label: '3 Months', multiplier: 2.8 },
  { id: 'p1', label: '1 Month', multiplier: 1 },
  { id: 'p0', label: 'Trial', multiplier: 0 },
];

let log: jest.SpyInstance;
// A new spy before each test keeps the exact call counts below free of entries from earlier tests.
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

function serve(plans: unknown, periods: unknown) {
  on('GET', '/api/v1/plans', reply.json(plans));
  on('GET', '/api/v1/periods', reply.json(periods));
}

const cards = () => screen.getAllByTestId('plan-card');
/**
 * The children are one string because the card builds its price line as a single template text;
 * split into several JSX children, they would arrive as an array and the comparisons would fail.
 */
const priceLines = () => cards().map((card) => within(card).getByText(/^UGX /).props.children as string);

/**
 * Waits for at least one card, so it rejects when the plans fail or are empty; such tests call
 * renderScreen themselves.
 */
async function openScreen() {
  const view = await renderScreen(<SubscriptionScreen />, ROUTE);
  await screen.findAllByTestId('plan-card');
  return view;
}

describe('SubscriptionScreen', () => {
  it('shows only a spinner while the periods load; the plans may come first', async () => {
    // Holds the periods reply back until resolve is called, while the plans may answer at once.
    const periods = deferred();
    on('GET', '/api/v1/periods', periods.responder);
    on('GET', '/api/v1/plans', reply.json(PLANS));
    await renderScreen(<SubscriptionScreen />, ROUTE);

    expect(screen.getByLabelText('Loading plans')).toBeTruthy();
    expect(screen.queryByTestId('plan-card')).toBeNull();

    periods.resolve(reply.json(PERIODS));
    expect(await screen.findAllByTestId('plan-card')).toHaveLength(2);
    expect(screen.queryByLabelText('Loading plans')).toBeNull();
  });

  it('chooses "1 Month" first and reprices every plan when another period is pressed', async () => {
    serve(PLANS, PERIODS);
    await openScreen();

    expect(screen.getByRole('button', { name: '1 Month', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '3 Months', selected: false })).toBeTruthy();
    expect(priceLines()).toEqual(['UGX 25,000/Year', 'UGX 60,000/Year']);

    fireEvent.press(screen.getByRole('button', { name: '3 Months' }));
    // 25000 × 2.8 = 70000 and 60000 × 2.8 = 168000. Nothing is awaited, because a press only
    // changes local state and the prices are worked out again in the same render.
    expect(priceLines()).toEqual(['UGX 70,000/Year', 'UGX 168,000/Year']);
    expect(screen.getByRole('button', { name: '3 Months', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Trial' }));
    // Multiplied literally, 0 would make every plan cost nothing; the plain price is expected
    // instead.
    expect(priceLines()).toEqual(['UGX 25,000/Year', 'UGX 60,000/Year']);
  });

  it('shows each plan with its name, its specs and "Purchase Now"; a plan without specs has none', async () => {
    serve(PLANS, PERIODS);
    await openScreen();

    const [starter, business] = cards();
    expect(within(starter).getByText('Starter Plus')).toBeTruthy();
    expect(within(starter).getByText('Up to 10 active ads')).toBeTruthy();
    expect(within(starter).getByText('Support by e-mail')).toBeTruthy();
    expect(within(starter).getByRole('button', { name: 'Purchase Now' })).toBeTruthy();
    expect(within(business).getByText('Business')).toBeTruthy();
    // A spec row would add a fourth text, so the count shows that none was drawn.
    expect(within(business).getAllByText(/./)).toHaveLength(3); // name, price, button
  });

  // Each row gives the periods, as a list or a ready reply, and the label expected to be selected,
  // null for none. The base price 99.5 also shows the rounding: 100 appears only with a multiplier
  // of 1, whereas wrongly choosing the "1 Week" period would give 99.5 × 0.3 = 29.85.
  it.each([
    ['without a "1 Month" period nothing is chosen and the plain price shows', [{ id: 'p', label: '1 Week', multiplier: 0.3 }], null],
    ['a period without multiplier counts as 1', [{ id: 'p', label: '1 Month' }], '1 Month'],
    ['a multiplier of 0 shows the plain price', [{ id: 'p', label: '1 Month', multiplier: 0 }], '1 Month'],
    ['periods that failed to load leave the multiplier 1', reply.status(500), null],
  ])('%s (99.5 → 100)', async (_case, periods, chosen) => {
    on('GET', '/api/v1/plans', reply.json([{ id: 'x', name: 'Half', basePrice: 99.5 }]));
    on('GET', '/api/v1/periods', Array.isArray(periods) ? reply.json(periods) : periods);
    await openScreen();

    expect(priceLines()).toEqual(['UGX 100/Year']);
    const selected = screen.queryAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel);
    expect(selected).toEqual(chosen ? [chosen] : []);
  });

  it('periods that fail to load leave no period buttons, logged once', async () => {
    on('GET', '/api/v1/plans', reply.json(PLANS));
    on('GET', '/api/v1/periods', reply.networkError());
    await openScreen();

    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Purchase Now', 'Purchase Now']);
    // Comparing the whole list of calls proves both that the failure is logged once and that the
    // plans, which loaded, log nothing.
    expect(log.mock.calls).toEqual([['Error fetching /api/v1/periods:', { error: expect.any(TypeError) }]]);
  });

  it.each([
    ['an error status', reply.status(500)],
    ['an HTML error page', reply.text('<html>Bad gateway</html>', 502)],
    ['a reply that is no list', reply.json({ plans: PLANS })],
  ])('plans that fail to load (%s) leave only the period row', async (_case, answer) => {
    on('GET', '/api/v1/plans', answer);
    on('GET', '/api/v1/periods', reply.json(PERIODS));
    await renderScreen(<SubscriptionScreen />, ROUTE);

    expect(await screen.findByRole('button', { name: '1 Month' })).toBeTruthy();
    // The period row can appear before the plans reply is handled, since only the periods hold the
    // spinner. Without this wait the check for missing cards could pass too early.
    await repliesDrawn('GET', '/api/v1/plans');
    expect(screen.queryByTestId('plan-card')).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe('Error fetching /api/v1/plans:');
  });

  it('survives records of every wrong shape', async () => {
    serve(
      [null, 7, 'plan', { id: 'x', name: 'Odd', basePrice: '5000', specs: 'not a list' }, { name: 'Mixed', basePrice: 1000, specs: [1, 'Real spec', null] }],
      [null, { label: 7 }, { id: 'p1', label: '1 Month', multiplier: 'two' }],
    );
    await openScreen();

    // Three of the five plan entries are no objects and give no card. The price given as text
    // counts as 0, and the multiplier "two" counts as 1, leaving 1000 unchanged.
    expect(priceLines()).toEqual(['UGX 0/Year', 'UGX 1,000/Year']);
    expect(within(cards()[1]).getByText('Real spec')).toBeTruthy();
  });

  it('"Purchase Now" opens the payment methods with the plan, its price as shown and the period', async () => {
    // 7857.15 × 2.8 = 22000.02, which is shown and passed on as "22,000". The "&" and "%" in the
    // name would come out altered if the parameters were encoded twice or not at all.
    serve([{ id: 'plan_gold', name: 'Gold & Silver 100%', basePrice: 7857.15 }, ...PLANS], PERIODS);
    const app = await openScreen();

    fireEvent.press(screen.getByRole('button', { name: '3 Months' }));
    fireEvent.press(within(cards()[0]).getByRole('button', { name: 'Purchase Now' }));

    expect(await screen.findByText('stub:confirm')).toBeTruthy();
    expect(app.getPathname()).toBe('/subscription/confirm');
    expect(app.getSearchParams()).toEqual({
      packageName: 'Gold & Silver 100%',
      packagePrice: '22,000',
      billingPeriod: '3 Months',
      planId: 'plan_gold',
    });
  });

  it('without a chosen period the purchase carries no billing period', async () => {
    serve(PLANS, []);
    const app = await openScreen();

    fireEvent.press(within(cards()[1]).getByRole('button', { name: 'Purchase Now' }));

    await screen.findByText('stub:confirm');
    // With no periods at all, the multiplier falls back to 1 and the billingPeriod key is left out
    // rather than sent empty.
    expect(app.getSearchParams()).toEqual({ packageName: 'Business', packagePrice: '60,000', planId: 'plan_business' });
  });

  it('the spinner ends when the periods end even while the plans are still on the way', async () => {
    const plans = deferred();
    on('GET', '/api/v1/plans', plans.responder);
    on('GET', '/api/v1/periods', reply.json(PERIODS));
    await renderScreen(<SubscriptionScreen />, ROUTE);

    // The plans are still unanswered here, so the spinner can only have ended because of the
    // periods; the cards join once the plans resolve.
    await waitFor(() => expect(screen.queryByLabelText('Loading plans')).toBeNull());
    expect(screen.getByRole('button', { name: '1 Month' })).toBeTruthy();
    plans.resolve(reply.json(PLANS));
    expect(await screen.findAllByTestId('plan-card')).toHaveLength(2);
  });
});
