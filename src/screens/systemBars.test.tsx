/*
 * Renders screens, a sheet and the offline notice under fixed safe-area insets and checks that
 * their padding is their own spacing plus the inset of the bar they touch. The top and bottom
 * insets differ, so a mix-up of the two would show. One test follows the status-bar icon style
 * through a navigation instead, and another checks that the notice and the screen below it don't
 * both add the top inset.
 */
import { router, Stack } from 'expo-router';
import { act } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { ScrollView, StatusBar, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { OfflineNotice } from '@/components/OfflineNotice';
import { DefaultStatusBar, LightStatusBar } from '@/components/SystemBars';
import { connection } from '@/services/connectivity';

import { setConnected } from '../../test/netinfo';
import { renderScreen, screen, stub } from '../../test/render';
import { LoginScreen } from './accounts/login/LoginScreen';
import { BackHeader } from './accounts/shared/BackHeader';
import { Sheet } from './detail/Sheet';
import { NotFound } from './shell/NotFound';

/** A phone with a status bar of 24 and a three-button navigation bar of 48. */
const INSETS = { top: 24, right: 0, bottom: 48, left: 0 };

const withInsets = (element: ReactElement) => <SafeAreaInsetsContext.Provider value={INSETS}>{element}</SafeAreaInsetsContext.Provider>;
/**
 * Styles may be nested arrays, so they are flattened before a single padding is read.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

afterEach(async () => {
  // Every test leaves the phone online again.
  connection.isOnline();
  // `act` lets mounted components finish reacting to the change before the next test.
  await act(async () => setConnected(true));
});

describe('the system bars', () => {
  it('a settings header keeps below the status bar', async () => {
    await renderScreen(withInsets(<BackHeader title="Edit name" onBack={() => undefined} />));
    expect(style('back-header').paddingTop).toBe(12 + INSETS.top);
  });

  it('a form screen keeps clear of the status bar and of the navigation bar', async () => {
    await renderScreen(withInsets(<LoginScreen />));
    // The padding sits on the scroll view's content, which is a prop of its own and not part of
    // `style`; the lookup throws unless exactly one ScrollView is rendered.
    const content = StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
    expect(content).toEqual(expect.objectContaining({ paddingTop: 20 + INSETS.top, paddingBottom: 20 + INSETS.bottom }));
  });

  it('the not-found screen keeps clear of both bars', async () => {
    await renderScreen(withInsets(<NotFound />));
    expect(style('not-found')).toEqual(expect.objectContaining({ paddingTop: 24 + INSETS.top, paddingBottom: 24 + INSETS.bottom }));
  });

  it('light status-bar icons while a dark header is in view, the dark ones under everything once it is left', async () => {
    // A function, because the tree has to be read afresh after the navigation.
    const barStyles = () => screen.UNSAFE_queryAllByType(StatusBar).map((bar) => bar.props.barStyle);
    await renderScreen(
      <>
        <DefaultStatusBar />
        <LightStatusBar />
      </>,
      { routes: { _layout: () => <Stack />, other: stub('other') } },
    );
    // Order matters: React Native merges the mounted status bars and the later one wins, so the
    // light icons show here.
    expect(barStyles()).toEqual(['dark-content', 'light-content']);
    // A Stack keeps the first screen mounted under the pushed one, so the light bar has to go when
    // its screen loses focus, not when it unmounts.
    act(() => router.push('/other'));
    expect(await screen.findByText('stub:other')).toBeTruthy();
    expect(barStyles()).toEqual(['dark-content']);
  });

  it("a sheet's last control keeps above the navigation bar", async () => {
    await renderScreen(withInsets(<Sheet visible onClose={() => undefined} label="call back form"><Text>Fields</Text></Sheet>));
    expect(style('call back form-sheet').paddingBottom).toBe(20 + INSETS.bottom);
  });

  it('offline, the notice takes the status bar and the screen under it is not pushed down twice', async () => {
    connection.isOnline();
    // The connection drops before the render, so the notice is there from the start.
    await act(async () => setConnected(false));
    await renderScreen(withInsets(<OfflineNotice><NotFound /></OfflineNotice>));
    expect(style('offline-notice').paddingTop).toBe(INSETS.top + 4);
    // The notice has already used the top inset, so the screen keeps only its own 24 above, while
    // the bottom is still 24 + 48 = 72.
    expect(style('not-found')).toEqual(expect.objectContaining({ paddingTop: 24, paddingBottom: 24 + INSETS.bottom }));
  });
});
