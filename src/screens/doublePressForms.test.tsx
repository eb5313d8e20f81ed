/**
 * Every form acts once: two presses that land before the screen has drawn again (a quick
 * double tap on a slow phone) send one request.
 */
import { act, fireEvent, waitFor } from 'expo-router/testing-library';

import { deferred, type FakeReply,on, reply, requestsTo } from '../../test/httpFake';
import { recordLog } from '../../test/log';
import { beforeRedraw, renderScreen, screen, SELLER, stub } from '../../test/render';
import { UpdateName } from './accounts/profile-update/ProfileUpdateScreen';
import { ACCOUNT_FORMS, type AccountForm } from './accounts/shared/forms.testing';
import { settle, typeInto, withNavigationTimers } from './accounts/shared/testing';
import { ReviewScreen } from './detail/reviews/ReviewScreen';

/**
 * Stubs for the screens a form may move on to; `open` leaves out the one whose route the form
 * itself takes.
 */
const routes = {
  '(tabs)/home': stub('home'),
  '(auth)/login': stub('login'),
  '(auth)/verify': stub('verify'),
  '(auth)/change-password': stub('change-password'),
  'settings/index': stub('settings'),
};

/**
 * `Omit` drops the inherited `fill` so that it can be declared again here with a type that takes
 * no arguments.
 */
interface FormCase extends Omit<AccountForm, 'fill'> {
  name: string;
  /**
   * When absent, `open` renders the form without a user.
   */
  signedIn?: boolean;
  /** Fills the form so that its rules pass. */
  fill: () => Promise<void> | void;
  /** The reply that lets the form succeed. */
  success: FakeReply;
}

/**
 * The account forms bring their element, route, button and request from `ACCOUNT_FORMS` and add
 * only a name and the reply that counts as success. The last two entries spell everything out.
 */
const CASES: FormCase[] = [
  { name: 'login', ...ACCOUNT_FORMS.login, success: reply.json(SELLER) },
  { name: 'register', ...ACCOUNT_FORMS.register, success: reply.json({ user: { id: 'usr_9' } }, 201) },
  { name: 'forgot password', ...ACCOUNT_FORMS.forgot, success: reply.json({}) },
  { name: 'reset password', ...ACCOUNT_FORMS.reset, success: reply.json({}) },
  { name: 'verify', ...ACCOUNT_FORMS.verifyRegister, success: reply.json({}) },
  {
    name: 'profile update',
    element: <UpdateName />,
    route: 'settings/update-name',
    url: '/settings/update-name',
    signedIn: true,
    // The field is filled from the stored user, so typing waits until that name is in; text typed
    // earlier could be replaced by it.
    fill: async () => {
      await waitFor(() => expect(screen.getByLabelText('User Name :').props.value).toBe(SELLER.name));
      typeInto('User Name :', 'Amina N.');
    },
    button: 'Update',
    method: 'PATCH',
    path: '/api/v1/updates',
    success: reply.json({ ...SELLER, name: 'Amina N.' }),
  },
  {
    name: 'review',
    element: <ReviewScreen productId="p1" />,
    route: 'index',
    url: '/',
    signedIn: true,
    // The form sits behind its own button. Both a rating and a comment are needed, because
    // `handleSubmit` in `useReviews` returns before posting while the rating is 0 or the comment
    // is empty.
    fill: async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Write a Review' }));
      fireEvent.press(screen.getByRole('button', { name: '4 stars' }));
      fireEvent.changeText(screen.getByPlaceholderText('Why this rating?'), 'Clean car');
    },
    button: 'Submit',
    method: 'POST',
    path: '/api/v1/reviews',
    success: reply.json({ id: 'r9' }, 201),
  },
];

withNavigationTimers();
let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
  // Registered for every case, though only some forms read the profile or the reviews; the review
  // list starts empty.
  on('GET', `/api/v1/users/${SELLER.id}`, reply.json(SELLER));
  on('GET', '/api/v1/reviews/product/p1', reply.json([]));
});
afterEach(() => log.mockRestore());

async function open({ element, route, url, signedIn }: FormCase) {
  // The form under test takes its own route, so a stub of the same name must not be registered
  // beside it.
  const others = Object.fromEntries(Object.entries(routes).filter(([name]) => name !== route));
  await renderScreen(element, { route, url, routes: others, user: signedIn ? SELLER : undefined });
}

/** Two presses on the same button within one frame: nothing is drawn between them. */
function pressTwice(name: string) {
  const button = screen.getByRole('button', { name });
  beforeRedraw(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
}

describe.each(CASES)('the $name form', (form) => {
  it('sends one request for two presses before it draws again', async () => {
    // The reply is held back until `resolve`, so the first request is still under way when the
    // second press lands.
    const answer = deferred();
    on(form.method, form.path, answer.responder);
    await open(form);
    await form.fill();

    pressTwice(form.button);
    await waitFor(() => expect(requestsTo(form.method, form.path)).toHaveLength(1));
    await act(async () => answer.resolve(form.success));
    await settle();
    // The earlier wait passes at the first moment the count is 1. Counting again after the answer
    // and `settle` catches a second request that was sent later.
    expect(requestsTo(form.method, form.path)).toHaveLength(1);
  });

  it('can be sent again once a failed request has ended', async () => {
    // Every try fails, which leaves the form in place for another one.
    on(form.method, form.path, reply.networkError());
    await open(form);
    await form.fill();

    fireEvent.press(screen.getByRole('button', { name: form.button }));
    await waitFor(() => expect(requestsTo(form.method, form.path)).toHaveLength(1));
    // The button is looked up afresh, as the form may have been redrawn since the first press. The
    // failed request stays in the record, so the second try brings the count to 2.
    fireEvent.press(await screen.findByRole('button', { name: form.button }));
    await waitFor(() => expect(requestsTo(form.method, form.path)).toHaveLength(2));
  });
});

describe('a profile update that succeeded', () => {
  it('keeps "Update" disabled: a press sends no second PATCH and pushes no second settings screen', async () => {
    on('PATCH', '/api/v1/updates', reply.json({ ...SELLER, name: 'Amina N.' }));
    const form = CASES.find((c) => c.name === 'profile update')!;
    await open(form);
    await form.fill();
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    // Waiting for the success text matters: a button checked earlier could be disabled merely
    // because the request was still running.
    expect(await screen.findByText('Name Updated successfully')).toBeTruthy();

    expect(screen.getByRole('button', { name: 'Update' })).toBeDisabled();
    // Pressing a disabled button should reach no handler, so the count below must stay at 1.
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await settle();
    expect(requestsTo('PATCH', '/api/v1/updates')).toHaveLength(1);
  });
});
