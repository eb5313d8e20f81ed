import { router, Stack } from 'expo-router';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import { useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { z } from 'zod';

import { recordLog } from '../../../test/log';
import { beforeRedraw, renderScreen, screen, stub } from '../../../test/render';
import { palette } from '../../theme/colors';
import {
  emailAddress,
  field as check,
  FormCheckbox,
  FormField,
  FormFrame,
  type LaterMove,
  SubmitArea,
  useAppForm,
  useNavigateLater,
  withConfirmation,
} from './index';

const schema = withConfirmation(
  z.object({
    email: emailAddress('Email is required', 'Invalid email address'),
    password: check.required('Password is required').min(6, 'Password should be at least 6 characters'),
    confirm: check.required('Confirm is required'),
    agree: check.ticked('Please agree'),
  }),
  { confirmation: 'confirm', original: 'password', message: 'Passwords must match' },
);
type Values = z.infer<typeof schema>;

const empty: Values = { email: '', password: '', confirm: '', agree: false };

interface DemoProps {
  action: (values: Values, form: ReturnType<typeof useAppForm<Values>>) => Promise<void> | void;
  success?: 'replace' | 'append';
  /** null: no busy title (the spinner look). */
  busyTitle?: string | null;
}

function Demo({ action, success, busyTitle = 'Checking, please wait' }: DemoProps) {
  const [loaded, setLoaded] = useState<Values | undefined>(undefined);
  const form = useAppForm({ schema, defaultValues: empty, loadedValues: loaded });
  return (
    <FormFrame done={form.done} successTitle="All done" success={success}>
      <Text>Form title</Text>
      <FormField form={form} name="email" label="Email Address" keyboardType="email-address" />
      <FormField form={form} name="password" label="Password" secure />
      <FormField form={form} name="confirm" label="Confirm" secure />
      <FormCheckbox form={form} name="agree" label="I agree" />
      <SubmitArea title="Send" busy={form.busy} busyTitle={busyTitle ?? undefined} onPress={form.submit((values) => action(values, form))} />
      <Pressable accessibilityRole="button" accessibilityLabel="Load" onPress={() => setLoaded({ ...empty, email: 'loaded@kovani.test' })} />
    </FormFrame>
  );
}

const field = (name: string) => screen.getByLabelText(name);
const frameColor = (name: string) => {
  const style = screen.getByTestId(`field-frame-${name}`).props.style as { borderColor?: string }[];
  return Object.assign({}, ...style.flat()).borderColor as string;
};

async function fillValid() {
  fireEvent.changeText(field('Email Address'), 'Ann@Kovani.test');
  fireEvent.changeText(field('Password'), 'secret1');
  fireEvent.changeText(field('Confirm'), 'secret1');
  fireEvent.press(screen.getByRole('checkbox', { name: 'I agree' }));
  await waitFor(() => undefined);
}

describe('the form kit', () => {
  it('shows a message and a red frame only once the field was left', async () => {
    await renderScreen(<Demo action={jest.fn()} />);
    fireEvent.changeText(field('Email Address'), 'ann');
    await waitFor(() => undefined);
    expect(screen.queryByText('Invalid email address')).toBeNull();
    expect(frameColor('email')).not.toBe(palette.danger);

    fireEvent(field('Email Address'), 'blur');
    expect(await screen.findByText('Invalid email address')).toBeTruthy();
    expect(frameColor('email')).toBe(palette.danger);

    // Rules run as the text changes: a valid address takes the message away.
    fireEvent.changeText(field('Email Address'), 'ann@kovani.test');
    await waitFor(() => expect(screen.queryByText('Invalid email address')).toBeNull());
    // Untouched fields still show nothing.
    expect(screen.queryByText('Password is required')).toBeNull();
  });

  it('a submit attempt marks every field tried; empty fields give only their presence message; the action waits', async () => {
    const action = jest.fn();
    await renderScreen(<Demo action={action} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));

    expect(await screen.findByText('Email is required')).toBeTruthy();
    expect(screen.getByText('Password is required')).toBeTruthy();
    expect(screen.getByText('Confirm is required')).toBeTruthy();
    expect(screen.getByText('Please agree')).toBeTruthy();
    expect(screen.queryByText('Invalid email address')).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });

  it.each([
    ['a short password', { password: 'abc' }, 'Password should be at least 6 characters'],
    ['a confirmation that differs', { password: 'secret1', confirm: 'secret2' }, 'Passwords must match'],
    ['a confirmation with the first field empty', { password: '', confirm: 'x' }, 'Passwords must match'],
  ])('rules run in order: %s', async (_case, values, message) => {
    await renderScreen(<Demo action={jest.fn()} />);
    for (const [name, text] of Object.entries(values)) {
      const label = name === 'password' ? 'Password' : 'Confirm';
      fireEvent.changeText(field(label), text);
      fireEvent(field(label), 'blur');
    }
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('runs the action with the values as typed, busy until it ends; a thrown failure is logged and busy ends', async () => {
    const log = recordLog();
    let fail!: (error: Error) => void;
    const action = jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    await renderScreen(<Demo action={action} />);
    await fillValid();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));

    expect(await screen.findByText('Checking, please wait...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    expect(action).toHaveBeenCalledWith({ email: 'Ann@Kovani.test', password: 'secret1', confirm: 'secret1', agree: true }, expect.anything());

    await act(async () => fail(new Error('offline')));
    expect(await screen.findByRole('button', { name: 'Send' })).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Form submit failed:', { error: expect.any(Error) });
    log.mockRestore();
  });

  it('without a busy title the button stays, disabled, with a spinner', async () => {
    let finish!: () => void;
    const action = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderScreen(<Demo busyTitle={null} action={action} />);
    await fillValid();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState).toMatchObject({ disabled: true, busy: true }));
    expect(screen.queryByText('Checking, please wait...')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).not.toBeBusy());
  });

  it('puts a service text on a field and replaces it at the next run of the rules; an absent text clears', async () => {
    const action = jest.fn<void, Parameters<DemoProps['action']>>((values, form) => {
      form.setServerError('email', values.password === 'secret1' ? 'No account uses this address' : undefined);
    });
    await renderScreen(<Demo action={action} />);
    await fillValid();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('No account uses this address')).toBeTruthy();
    expect(frameColor('email')).toBe(palette.danger);

    // A change of any field runs the rules again: the service's text goes.
    fireEvent.changeText(field('Password'), 'secret2');
    await waitFor(() => expect(screen.queryByText('No account uses this address')).toBeNull());
    expect(await screen.findByText('Passwords must match')).toBeTruthy();

    fireEvent.changeText(field('Confirm'), 'secret2');
    await waitFor(() => expect(screen.queryByText('Passwords must match')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(action).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('No account uses this address')).toBeNull();
    expect(frameColor('email')).not.toBe(palette.danger);
  });

  it('the eye button shows and hides its own field only', async () => {
    await renderScreen(<Demo action={jest.fn()} />);
    expect(field('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show Password' }));
    expect(field('Password').props.secureTextEntry).toBe(false);
    expect(field('Confirm').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Hide Password' }));
    expect(field('Password').props.secureTextEntry).toBe(true);
  });

  it('loaded values replace what was typed before they arrived', async () => {
    await renderScreen(<Demo action={jest.fn()} />);
    fireEvent.changeText(field('Email Address'), 'typed@kovani.test');
    fireEvent.press(screen.getByRole('button', { name: 'Load' }));
    await waitFor(() => expect(field('Email Address').props.value).toBe('loaded@kovani.test'));
  });

  it.each([
    ['replace', false],
    ['append', true],
  ] as const)('success view "%s": form kept = %s', async (success, kept) => {
    await renderScreen(<Demo success={success} action={(_values, form) => form.succeed()} />);
    await fillValid();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('All done')).toBeTruthy();
    expect(screen.queryByText('Form title') !== null).toBe(kept);
  });

  it('acts once for presses that come while the rules still run, and never again once done', async () => {
    const action = jest.fn((_values: Values, form: ReturnType<typeof useAppForm<Values>>) => form.succeed());
    await renderScreen(<Demo success="append" action={action} />);
    await fillValid();
    const send = screen.getByRole('button', { name: 'Send' });
    beforeRedraw(() => {
      fireEvent.press(send);
      fireEvent.press(send);
    });
    expect(await screen.findByText('All done')).toBeTruthy();
    // The form stays on screen with its button; a press on it is ignored.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await act(async () => undefined);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('"startOver" gives a done form its starting values back and lets it act again', async () => {
    const action = jest.fn((_values: Values, form: ReturnType<typeof useAppForm<Values>>) => form.succeed());
    function Again() {
      const form = useAppForm({ schema, defaultValues: empty });
      return (
        <FormFrame done={form.done} successTitle="All done" success="append">
          <FormField form={form} name="email" label="Email Address" />
          <FormField form={form} name="password" label="Password" secure />
          <FormField form={form} name="confirm" label="Confirm" secure />
          <FormCheckbox form={form} name="agree" label="I agree" />
          <SubmitArea title="Send" busy={form.busy} onPress={form.submit((values) => action(values, form))} />
          <Pressable accessibilityRole="button" accessibilityLabel="Again" onPress={form.startOver} />
        </FormFrame>
      );
    }
    await renderScreen(<Again />);
    await fillValid();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('All done')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Again' }));
    await waitFor(() => expect(screen.queryByText('All done')).toBeNull());
    expect(field('Email Address').props.value).toBe('');
    await fillValid();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(action).toHaveBeenCalledTimes(2));
  });

  it('a press whose rules fail leaves the form free to act on the next press', async () => {
    const action = jest.fn();
    await renderScreen(<Demo action={action} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Email is required')).toBeTruthy();
    await fillValid();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
  });
});

/** A screen whose press moves on to /home later; "Call off" calls the last move off. */
function Later({ move }: { move?: LaterMove }) {
  const navigateLater = useNavigateLater();
  const callOff = useRef<() => void>(undefined);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Later" onPress={() => (callOff.current = navigateLater('/home', undefined, move))} />
      <Pressable accessibilityRole="button" accessibilityLabel="Call off" onPress={() => callOff.current?.()} />
    </>
  );
}

describe('useNavigateLater', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  // A stack, as in the app: the screen that moves on is opened over the start screen.
  const routes = { _layout: () => <Stack />, index: stub('start'), other: stub('other'), home: stub('home') };

  async function openLater(move?: LaterMove, from = '/') {
    await renderScreen(<Later move={move} />, { route: 'later', url: from, routes });
    act(() => router.push('/later'));
    await screen.findByRole('button', { name: 'Later' });
  }
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it.each<[string, () => Promise<void> | void, string]>([
    ['stays on the screen', () => undefined, '/later'],
    ['went elsewhere first', async () => {
      act(() => router.push('/other'));
      await screen.findByText('stub:other');
    }, '/other'],
    ['went elsewhere and came back', async () => {
      act(() => router.push('/other'));
      await screen.findByText('stub:other');
      act(() => router.back());
    }, '/later'],
    ['went back first, closing the screen', async () => {
      act(() => router.back());
      await screen.findByText('stub:start');
      expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    }, '/'],
  ])('moves on once after 5000 ms when the user %s', async (_case, leave, under) => {
    await openLater();
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    await leave();
    wait(4999);
    expect(screen).not.toHavePathname('/home');
    wait(1);
    expect(screen).toHavePathname('/home');
    // Pushed once, over where the user was.
    act(() => router.back());
    expect(screen).toHavePathname(under);
  });

  it('does not open the next screen a second time for a user who went there first', async () => {
    await openLater();
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    act(() => router.push('/home'));
    await screen.findByText('stub:home');
    wait(5000);
    act(() => router.back());
    expect(screen).toHavePathname('/later');
  });

  it.each<[LaterMove, string, string | null]>([
    ['push', '/', '/later'],
    ['replace', '/', '/'],
    // Back to the home already under the screen: nothing is left to go back to.
    ['dismissTo', '/home', null],
  ])('%s: what is left under the next screen', async (move, from, under) => {
    await openLater(move, from);
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    wait(5000);
    expect(screen).toHavePathname('/home');
    expect(router.canGoBack()).toBe(under !== null);
    if (under === null) return;
    act(() => router.back());
    expect(screen).toHavePathname(under);
  });

  it.each<LaterMove>(['replace', 'dismissTo'])('%s, once the user went elsewhere, opens the next screen over where the user is', async (move) => {
    await openLater(move);
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    act(() => router.push('/other'));
    await screen.findByText('stub:other');
    wait(5000);
    expect(screen).toHavePathname('/home');
    act(() => router.back());
    expect(screen).toHavePathname('/other');
  });

  it('a second call replaces the first: one move, the delay counted from the second', async () => {
    await openLater();
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    wait(3000);
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    wait(4999);
    expect(screen).toHavePathname('/later');
    wait(1);
    expect(screen).toHavePathname('/home');
    act(() => router.back());
    expect(screen).toHavePathname('/later');
    wait(10_000);
    expect(screen).toHavePathname('/later');
  });

  it('is called off by the function it gave', async () => {
    await openLater();
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    wait(1000);
    fireEvent.press(screen.getByRole('button', { name: 'Call off' }));
    wait(10_000);
    expect(screen).toHavePathname('/later');
  });
});
