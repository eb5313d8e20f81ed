import { router, Stack, Tabs } from 'expo-router';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Text, TextInput } from 'react-native';

import { Settings } from '@/screens/accounts/settings/Settings';
import { useAuth } from '@/services/session/AuthContext';

import { recordLog } from '../../test/log';
import { renderScreen, screen, SELLER, stub, SwitchUser } from '../../test/render';
import { SignInGate } from './SignInGate';

// A stack as in the app, so that a screen stays alive under the screens pushed on it.
const ROOT = { _layout: () => <Stack screenOptions={{ headerShown: false }} /> };

const Gated = () => <SignInGate>{(user) => <Text>{`hello ${user.name}`}</Text>}</SignInGate>;

const loginPushes = (push: jest.SpyInstance) => push.mock.calls.filter(([target]) => target === '/(auth)/login').length;

describe('SignInGate', () => {
  it('shows the content to a signed-in user', async () => {
    await renderScreen(<Gated />, { user: SELLER, route: 'gated', url: '/gated' });
    expect(await screen.findByText('hello Amina Nakato')).toBeTruthy();
  });

  it('sends nobody signed in to the login screen', async () => {
    await renderScreen(<Gated />, { route: 'gated', url: '/gated', routes: { '(auth)/login': stub('login') } });
    expect(await screen.findByText('stub:login')).toBeTruthy();
    expect(screen.queryByText(/hello/)).toBeNull();
  });

  it('sends a signed-out user to login on each visit; back from login shows a way to sign in, not login again', async () => {
    const push = jest.spyOn(router, 'push');
    await renderScreen(<Gated />, {
      route: 'gated',
      url: '/gated',
      routes: { ...ROOT, '(auth)/login': stub('login'), home: stub('home') },
    });
    expect(await screen.findByText('stub:login')).toBeTruthy();

    // Back from the login screen without signing in: the visit ends on a prompt, never in a loop.
    act(() => router.back());
    expect(await screen.findByText('Sign in to continue.')).toBeTruthy();
    expect(screen).toHavePathname('/gated');
    expect(loginPushes(push)).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('stub:login')).toBeTruthy();
    act(() => router.back());
    await screen.findByText('Sign in to continue.');
    push.mockClear();

    // Elsewhere and back again: once more.
    act(() => router.replace('/home'));
    await screen.findByText('stub:home');
    act(() => router.push('/gated'));
    await waitFor(() => expect(loginPushes(push)).toBe(1));
    expect(screen).toHavePathname('/login');
  });

  it('answers one sign-out with one login screen, however many gates are mounted', async () => {
    const push = jest.spyOn(router, 'push');
    await renderScreen(
      <>
        <Gated />
        <Gated />
        <SwitchUser />
      </>,
      { user: SELLER, route: 'gated', url: '/gated', routes: { ...ROOT, '(auth)/login': stub('login') } },
    );
    expect(await screen.findAllByText('hello Amina Nakato')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'switch user' }));
    expect(await screen.findByText('stub:login')).toBeTruthy();
    await act(async () => undefined);
    expect(loginPushes(push)).toBe(1);
  });
});

describe('SignInGate while the session changes', () => {
  function Draft() {
    const [text, setText] = useState('');
    return <TextInput accessibilityLabel="Draft" value={text} onChangeText={setText} />;
  }
  const GatedDraft = () => <SignInGate>{() => <Draft />}</SignInGate>;

  it('keeps the gated screen, and what was typed in it, when the signed-in user\'s record changes', async () => {
    await renderScreen(
      <>
        <GatedDraft />
        <SwitchUser to={{ ...SELLER, image: 'https://pics.example/new.jpg' }} />
      </>,
      { user: SELLER, route: 'gated', url: '/gated' },
    );
    fireEvent.changeText(await screen.findByLabelText('Draft'), 'Toyota Premio, half written');
    fireEvent.press(screen.getByRole('button', { name: 'switch user' }));
    expect(screen.queryByLabelText('Checking...')).toBeNull();
    await act(async () => undefined);
    expect(screen.getByLabelText('Draft').props.value).toBe('Toyota Premio, half written');
  });

  it('sign-out, sign-in, sign-out on one visit: the login screen each time the user is signed out', async () => {
    const push = jest.spyOn(router, 'push');
    const held: { session?: ReturnType<typeof useAuth> } = {};
    function Session() {
      const auth = useAuth();
      useEffect(() => {
        held.session = auth;
      });
      return null;
    }
    const session = () => held.session!;
    await renderScreen(
      <>
        <Gated />
        <Session />
      </>,
      { user: SELLER, route: 'gated', url: '/gated', routes: { ...ROOT, '(auth)/login': stub('login') } },
    );
    expect(await screen.findByText('hello Amina Nakato')).toBeTruthy();

    await act(async () => session().logout());
    expect(await screen.findByText('stub:login')).toBeTruthy();
    expect(loginPushes(push)).toBe(1);

    // Signed in on the login screen, and back on the gated screen.
    await act(async () => session().setUser(SELLER));
    act(() => router.back());
    expect(await screen.findByText('hello Amina Nakato')).toBeTruthy();

    await act(async () => session().logout());
    expect(await screen.findByText('stub:login')).toBeTruthy();
    await act(async () => undefined);
    expect(loginPushes(push)).toBe(2);
  });
});

describe('SignInGate in the tabs', () => {
  const tabs = {
    ...ROOT,
    '(tabs)/_layout': () => <Tabs />,
    '(tabs)/home': stub('home'),
    '(tabs)/sell': Gated,
    '(auth)/login': stub('login'),
  };

  it('leads a signed-out user from the Account tab to login, back to the tab, and to login again after Home → Account', async () => {
    const push = jest.spyOn(router, 'push');
    await renderScreen(<Gated />, { route: '(tabs)/account', url: '/account', routes: tabs });
    expect(await screen.findByText('stub:login')).toBeTruthy();
    act(() => router.back());
    expect(await screen.findByText('Sign in to continue.')).toBeTruthy();
    expect(loginPushes(push)).toBe(1);

    act(() => router.navigate('/home'));
    await screen.findByText('stub:home');
    act(() => router.navigate('/account'));
    await waitFor(() => expect(loginPushes(push)).toBe(2));
    expect(screen).toHavePathname('/login');

    // The login screen's back arrow puts the home tab in its place: the next visit asks again.
    act(() => router.replace('/home'));
    await screen.findByText('stub:home');
    act(() => router.navigate('/account'));
    await waitFor(() => expect(loginPushes(push)).toBe(3));
    expect(screen).toHavePathname('/login');
  });

  it('one sign-out with the Sell and Account tabs both mounted opens one login screen', async () => {
    const push = jest.spyOn(router, 'push');
    await renderScreen(
      <>
        <Gated />
        <SwitchUser />
      </>,
      { user: SELLER, route: '(tabs)/account', url: '/sell', routes: tabs },
    );
    await screen.findByText('hello Amina Nakato');
    act(() => router.navigate('/account'));
    fireEvent.press(await screen.findByRole('button', { name: 'switch user' }));
    expect(await screen.findByText('stub:login')).toBeTruthy();
    await act(async () => undefined);
    expect(loginPushes(push)).toBe(1);
  });
});

describe('"Log Out" on the settings screen above the Account tab', () => {
  it('keeps the settings screen open; going back to the account leads to login', async () => {
    const log = recordLog();
    await renderScreen(<Gated />, {
      user: SELLER,
      route: '(tabs)/account',
      url: '/account',
      routes: { ...ROOT, '(auth)/login': stub('login'), 'settings/index': Settings },
    });
    await screen.findByText('hello Amina Nakato');
    act(() => router.push('/settings'));
    fireEvent.press(await screen.findByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(screen.queryByText('hello Amina Nakato')).toBeNull());
    await act(async () => undefined);
    expect(screen).toHavePathname('/settings');
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('stub:login')).toBeTruthy();
    log.mockRestore();
  });
});
