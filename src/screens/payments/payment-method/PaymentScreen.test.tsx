/*
 * Renders the two payment screens with a seller signed in and drives them as a user would:
 * choosing methods, typing, submitting and following links. The first group checks which methods
 * are offered and how choosing one replaces the form; the second checks the forms themselves, from
 * validation to what follows a submit. The HTTP fake answers and records the requests, so a test
 * must set its reply before it presses "Process" and read the record afterwards. Validation and
 * replies arrive asynchronously, which is why presses are followed by an awaited act or a find
 * query.
 */
import { act, fireEvent, within } from 'expo-router/testing-library';

import { REVEAL_MARGIN } from '@/components/KeyboardAware';
import { palette } from '@/theme/colors';

import { httpFake } from '../../../../test/httpFake';
import { showKeyboard } from '../../../../test/keyboard';
import { watchConsole } from '../../../../test/log';
import { renderScreen, screen, SELLER, stub } from '../../../../test/render';
import type { PaymentScreenKind } from './methods';
import { PaymentScreen } from './PaymentScreen';

/**
 * The amount travels in the url, percent-encoded, under a different parameter for each kind:
 * price=22%2C000 is read as "22,000" and the plan's packagePrice=168%2C000 as "168,000". The
 * amount field is that decoded text, thousands comma included, because the screen prints the
 * parameter without reformatting it.
 */
const SCREENS = {
  ad: { route: 'payment', url: '/payment?price=22%2C000', amount: '22,000' },
  plan: {
    route: 'subscription/confirm/index',
    url: '/subscription/confirm?packageName=Business&packagePrice=168%2C000&billingPeriod=3%20Months&planId=plan_business',
    amount: '168,000',
  },
} as const;

const ROUTES = { 'my-ads/index': stub('my-ads'), 'support/index': stub('support'), '(auth)/register': stub('register') };

// Everything the app writes to the console, to prove that no typed value reaches it.
const consoleText = watchConsole().text;
// The clock is faked before a screen is rendered, so that delayed work is scheduled on it and a
// test can jump seconds ahead without waiting.
beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so a faked clock does not leak into the next one.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The result must be awaited before the screen is queried; it also gives the getPathname that the
 * navigation checks use.
 */
function openScreen(kind: PaymentScreenKind) {
  return renderScreen(<PaymentScreen kind={kind} />, { user: SELLER, route: SCREENS[kind].route, url: SCREENS[kind].url, routes: ROUTES });
}

/**
 * One [label, checked] pair per radio, in screen order, so a single comparison covers the labels,
 * their order and the choice. Comparing with true turns a missing checked state into false.
 */
const radios = () => screen.getAllByRole('radio').map((r) => [r.props.accessibilityLabel, r.props.accessibilityState?.checked === true]);
/**
 * The name contains the amount, for example "Process (UGX 168,000)" on the plan screen, so finding
 * the button also proves that the amount was read from the right parameter.
 */
const processButton = (kind: PaymentScreenKind) => screen.getByRole('button', { name: `Process (UGX ${SCREENS[kind].amount})` });
const NOTICE = 'This payment method is not available yet.';

describe('the two payment screens', () => {
  it('the ad payment screen heads its page, offers four methods and starts on the manual payment', async () => {
    await openScreen('ad');

    expect(screen.getByRole('header', { name: 'Payment method' })).toBeTruthy();
    expect(radios()).toEqual([
      ['MtN Momo Pay', false],
      ['Airtel Money', false],
      ['Card payment', false],
      ['Manual Payment', true],
    ]);
    // The manual form has its own button text instead of "Process", so this shows that the form
    // below the radios agrees with the checked one.
    expect(screen.getByRole('button', { name: 'Confirm Payment of UGX 22,000' })).toBeTruthy();
  });

  it('the plan payment screen offers three methods, starts on MTN and shows the plan price on the button', async () => {
    await openScreen('plan');

    // The plan screen leaves its title to the stack header, so a heading inside the page would
    // show it twice.
    expect(screen.queryByRole('header', { name: 'Payment method' })).toBeNull();
    expect(radios()).toEqual([
      ['MTN Momo Pay', true],
      ['Airtel Money', false],
      ['Card payment', false],
    ]);
    expect(screen.getByRole('header', { name: 'Continue With MtN' })).toBeTruthy();
    expect(processButton('plan')).toBeTruthy();
  });

  // The second column mirrors wholeRowPresses in the screen's configuration: false for the ad
  // screen, where only the radio takes the press, and true for the plan screen, where the label
  // lies inside the pressable row.
  it.each([
    ['ad', false],
    ['plan', true],
  ] as const)('on the %s screen a method label chooses its method: %p; its radio always does', async (kind, labelChooses) => {
    await openScreen(kind);
    const before = radios();

    // On the ad screen the label is hidden from assistive technology: the radio carries its name.
    fireEvent.press(screen.getByText('Airtel Money', { includeHiddenElements: true }));
    expect(screen.getByRole('radio', { name: 'Airtel Money' }).props.accessibilityState?.checked === true).toBe(labelChooses);
    // A press on the ad screen's label must change nothing at all: Manual Payment stays checked
    // and the other three stay unchecked.
    if (!labelChooses) expect(radios()).toEqual(before);

    fireEvent.press(screen.getByRole('radio', { name: 'Card payment' }));
    expect(screen.getByRole('radio', { name: 'Card payment' }).props.accessibilityState?.checked === true).toBe(true);
    expect(screen.getByRole('header', { name: 'Continue with Card' })).toBeTruthy();
    // Choosing a method replaces the earlier choice, so exactly one radio is checked even after
    // several presses.
    expect(screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked === true)).toHaveLength(1);
  });

  it.each(['ad', 'plan'] as const)('choosing another method on the %s screen brings a fresh form', async (kind) => {
    await openScreen(kind);
    fireEvent.press(screen.getByRole('radio', { name: kind === 'ad' ? 'MtN Momo Pay' : 'MTN Momo Pay' }));
    fireEvent.changeText(screen.getByPlaceholderText('Enter your MTN Number'), '0772123456');
    fireEvent.press(screen.getByRole('radio', { name: 'Airtel Money' }));
    // Submitting the untouched Airtel form is the probe: had the number typed for MTN been carried
    // over, the field would not be empty and no message would appear.
    fireEvent.press(processButton(kind));
    // Validation finishes in a promise, so the queue is flushed inside act before the message is
    // looked for.
    await act(async () => undefined);
    expect(screen.getByText('Please enter Phone number')).toBeTruthy();

    // Going back to MTN must give an empty input and no message, since neither the typed number
    // nor the Airtel form's error may outlive the switch.
    fireEvent.press(screen.getByRole('radio', { name: kind === 'ad' ? 'MtN Momo Pay' : 'MTN Momo Pay' }));
    expect(screen.getByPlaceholderText('Enter your MTN Number').props.value).toBe('');
    expect(screen.queryByText('Please enter Phone number')).toBeNull();
  });
});

describe('the MTN, Airtel and card forms', () => {
  const MTN_TEXT =
    'Hello, thank you for reaching onto this final step, Please kindly enter your mtn number in the input below so that process the payment.';
  const CARD_TEXT =
    'Hello, thank you for reaching onto this final step, Please kindly enter your bank card details in the input below so that we can start processing your payment.';

  // Each row holds the radio's label, the picture's label, the heading, the introduction or
  // undefined where the form has none, and the inputs as pairs of placeholder and visible label.
  // The phone inputs have no visible label, hence undefined in their pairs.
  it.each([
    ['MtN Momo Pay', 'MTN logo', 'Continue With MtN', MTN_TEXT, [['Enter your MTN Number', undefined]]],
    ['Airtel Money', 'Airtel logo', 'Continue with Airtel', undefined, [['Enter your Airtel Number', undefined]]],
    [
      'Card payment',
      'Visa card',
      'Continue with Card',
      CARD_TEXT,
      [
        ['Enter Name on the Card', 'Name'],
        ['Enter Card Number', 'Card Number'],
        ['Enter expiry date', 'Expiry Date'],
        ['Enter CVV', 'CVV Code'],
      ],
    ],
  ])('%s shows its picture, heading, text and inputs', async (label, picture, heading, text, inputs) => {
    await openScreen('ad');
    fireEvent.press(screen.getByRole('radio', { name: label }));

    expect(screen.getByLabelText(picture)).toBeTruthy();
    expect(screen.getByRole('header', { name: heading })).toBeTruthy();
    // Airtel has no introduction; matching only the opening words also catches another form's text
    // shown there by mistake.
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/^Hello, thank you/)).toBeNull();
    const fields = screen.getAllByPlaceholderText(/^Enter /);
    // Comparing the whole list checks order and number too, so an extra or swapped input fails
    // here.
    expect(fields.map((f) => f.props.placeholder)).toEqual(inputs.map(([placeholder]) => placeholder));
    for (const [placeholder, fieldLabel] of inputs) {
      const field = screen.getByPlaceholderText(placeholder!);
      expect(field.props.keyboardType).toBe('default');
      if (fieldLabel) {
        expect(screen.getByText(fieldLabel)).toBeTruthy();
        // The label must lead to the very same element as the placeholder, which proves that
        // assistive technology names the right input.
        expect(screen.getByLabelText(fieldLabel)).toBe(field);
      }
    }
    expect(processButton('ad')).toBeTruthy();
    expect(screen.getByText('Wrong Email ?')).toBeTruthy();
  });

  it('an empty phone number is told, with a red frame, once the input was left or a submit was tried', async () => {
    await openScreen('plan');
    const input = screen.getByPlaceholderText('Enter your MTN Number');
    expect(screen.queryByText('Please enter Phone number')).toBeNull();

    // Leaving the input is enough to bring the message; nothing has been submitted at this point.
    fireEvent(input, 'blur');
    await act(async () => undefined);
    expect(screen.getByText('Please enter Phone number')).toBeTruthy();
    expect(screen.getByTestId('field-frame-phone')).toHaveStyle({ borderColor: palette.danger });

    // Typing a number withdraws the message at once, without another blur or submit.
    fireEvent.changeText(input, '0772123456');
    await act(async () => undefined);
    expect(screen.queryByText('Please enter Phone number')).toBeNull();
  });

  it('a submit with an empty phone number shows the message and nothing else', async () => {
    await openScreen('ad');
    fireEvent.press(screen.getByRole('radio', { name: 'Airtel Money' }));
    fireEvent.press(processButton('ad'));
    await act(async () => undefined);

    expect(screen.getAllByText('Please enter Phone number')).toHaveLength(1);
    expect(screen.queryByText(NOTICE)).toBeNull();
    // Validation stops the submit before the network, so an empty phone number sends no request.
    expect(httpFake.requests).toHaveLength(0);
  });

  it('a card form with only the name filled in shows the three other messages at once', async () => {
    await openScreen('ad');
    fireEvent.press(screen.getByRole('radio', { name: 'Card payment' }));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Amina Nakato');
    fireEvent.press(processButton('ad'));
    await act(async () => undefined);

    expect(screen.queryByText('Please enter the Name on the Card')).toBeNull();
    expect(screen.getByText('Please enter Card Number')).toBeTruthy();
    expect(screen.getByText('Please expiry Date')).toBeTruthy();
    expect(screen.getByText('Please enter Cvv')).toBeTruthy();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  // The mobile-money forms ask a service that takes no mobile-money payments (404 or 405); a card is never sent.
  const FILLED: [string, [string, string][], number | undefined][] = [
    ['MtN Momo Pay', [['Enter your MTN Number', '0772123456']], 404],
    ['Airtel Money', [['Enter your Airtel Number', '0752987654']], 405],
    [
      'Card payment',
      [
        ['Enter Name on the Card', 'Amina Q Nakato'],
        ['Enter Card Number', '4111111111111111'],
        ['Enter expiry date', '09/29'],
        ['Enter CVV', '737'],
      ],
      undefined,
    ],
  ];
  // Call it before "Process" is pressed, because it registers the reply the request will get, and
  // run the function it returns once the notice is there. With 404 it expects exactly one POST;
  // with undefined, the card's row, it registers nothing and expects an empty record.
  const sentOnly = (status: number | undefined) => {
    if (status !== undefined) httpFake.on('POST', '/api/v1/payments', httpFake.reply.status(status));
    // The one request a mobile-money form sends is the payment; a card sends none.
    return () => expect(httpFake.requests.map((r) => `${r.method} ${r.path}`)).toEqual(status === undefined ? [] : ['POST /api/v1/payments']);
  };

  it.each(FILLED)(
    'a complete %s form on the ad screen tells that the method is not available and points to the manual payment',
    async (label, values, status) => {
      const checkSent = sentOnly(status);
      const { getPathname } = await openScreen('ad');
      fireEvent.press(screen.getByRole('radio', { name: label }));
      for (const [placeholder, value] of values) fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
      fireEvent.press(processButton('ad'));
      expect(await screen.findByText(NOTICE)).toBeTruthy();

      expect(screen.getByText('Please choose Manual Payment to pay now.')).toBeTruthy();
      expect(screen.queryByLabelText(/Processed Successfully/)).toBeNull();
      // The form stays as it was.
      expect(screen.getByText('Wrong Email ?')).toBeTruthy();
      // Ten seconds is well past the 3000 and 3100 ms after which a successful mobile-money
      // payment opens the seller's ads, so a navigation scheduled by mistake would have happened
      // by now.
      await act(async () => jest.advanceTimersByTime(10_000));
      expect(getPathname()).toBe('/payment');

      // Nothing typed went anywhere else.
      checkSent();
      // Each typed value is searched for in the whole console text, the short CVV as well as the
      // phone and card numbers.
      for (const [, value] of values) expect(consoleText()).not.toContain(value);
    },
  );

  it.each(FILLED)('a complete %s form on the plan screen points to support', async (label, values, status) => {
    const checkSent = sentOnly(status);
    const { getPathname } = await openScreen('plan');
    // FILLED uses the ad screen's labels, and the plan screen spells the first one "MTN", so only
    // that label is translated.
    fireEvent.press(screen.getByRole('radio', { name: label === 'MtN Momo Pay' ? 'MTN Momo Pay' : label }));
    for (const [placeholder, value] of values) fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
    fireEvent.press(processButton('plan'));
    expect(await screen.findByText(NOTICE)).toBeTruthy();

    expect(screen.queryByText('Please choose Manual Payment to pay now.')).toBeNull();
    // A pattern is used because the sentence shares its text element with the "Support" link after
    // it.
    expect(screen.getByText(/Please contact support to complete your subscription\./)).toBeTruthy();
    checkSent();
    for (const [, value] of values) expect(consoleText()).not.toContain(value);

    fireEvent.press(screen.getByRole('link', { name: 'Support' }));
    expect(await screen.findByText('stub:support')).toBeTruthy();
    expect(getPathname()).toBe('/support');
  });

  it.each(['ad', 'plan'] as const)('on the %s screen with the keyboard shown, the card fields and "Process" scroll above it; "Process" sends once', async (kind) => {
    // The reply is held back until the test resolves it, which keeps the first payment running
    // while "Process" is pressed again.
    const payment = httpFake.deferred();
    httpFake.on('POST', '/api/v1/payments', payment.responder);
    await openScreen(kind);
    const scroll = screen.getByTestId('keyboard-scroll');
    expect(scroll.props).toMatchObject({ bottomOffset: REVEAL_MARGIN, keyboardShouldPersistTaps: 'handled' });

    fireEvent.press(screen.getByRole('radio', { name: 'Card payment' }));
    fireEvent(screen.getByPlaceholderText('Enter CVV'), 'focus');
    await showKeyboard(320);
    // What is checked is that the fields and the button lie inside the scroll view, and so can
    // move with it; no position is measured.
    for (const placeholder of ['Enter expiry date', 'Enter CVV']) expect(within(scroll).getByPlaceholderText(placeholder)).toBeTruthy();
    expect(within(scroll).getByRole('button', { name: `Process (UGX ${SCREENS[kind].amount})` })).toBeTruthy();

    // A mobile-money payment is one request, however often "Process" is pressed while it runs.
    fireEvent.press(screen.getByRole('radio', { name: kind === 'ad' ? 'MtN Momo Pay' : 'MTN Momo Pay' }));
    fireEvent.changeText(within(scroll).getByPlaceholderText('Enter your MTN Number'), '0772123456');
    fireEvent.press(processButton(kind));
    fireEvent.press(processButton(kind));
    // Advancing by zero runs what is already due and flushes promises, so a second request would
    // be recorded before the count.
    await act(async () => jest.advanceTimersByTime(0));
    expect(httpFake.requestsTo('POST', '/api/v1/payments')).toHaveLength(1);
    await act(async () => payment.resolve(httpFake.reply.status(404)));
    expect(await screen.findByText(NOTICE)).toBeTruthy();
    // Counted again after the 404, since the second press must not be queued and sent once the
    // first payment ends.
    expect(httpFake.requestsTo('POST', '/api/v1/payments')).toHaveLength(1);
  });

  it('"Change" under a form leads to the registration', async () => {
    await openScreen('plan');
    // The search is limited to the surroundings of "Wrong Email ?" by climbing two parents from
    // the text, so a change in that line's nesting affects this test.
    fireEvent.press(within(screen.getByText('Wrong Email ?').parent!.parent!).getByRole('link', { name: 'Change' }));
    expect(await screen.findByText('stub:register')).toBeTruthy();
  });
});
