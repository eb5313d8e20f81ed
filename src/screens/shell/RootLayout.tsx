import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { KeyboardRoot } from '@/components/KeyboardAware';
import { OfflineNotice } from '@/components/OfflineNotice';
import { ToastHost } from '@/components/Toasts';
import { queryClient } from '@/services/queries';
import { AuthContextProvider } from '@/services/session/AuthContext';

import { FIRST_FRAME_LATEST_MS, firstFrameDrawn } from './firstFrame';
import { GestureRoot } from './GestureRoot';
import { prefetchScreens } from './prefetchScreens';
import { installPushOnce } from './pushOnce';
import { PushSetup } from './PushSetup';
import { QueryProvider } from './QueryProvider';
import { routeLayout } from './RouteFrame';

// A double tap on anything that opens a screen opens it once.
installPushOnce();

type HeaderOptions = { headerShown: boolean; title?: string; headerBackButtonDisplayMode?: 'minimal' };

const hidden: HeaderOptions = { headerShown: false };

/** Every screen of the root stack, in order, with its header. */
export const STACK_SCREENS: [name: string, options: HeaderOptions][] = [
  ['index', hidden],
  ['(tabs)', hidden],
  ['products/[id]', hidden],
  ['promotions/[id]', hidden],
  ['categories/[id]', hidden],
  ['subcategories/[id]', hidden],
  ['(auth)/register', hidden],
  ['(auth)/login', hidden],
  ['(auth)/verify', hidden],
  ['(auth)/forgot-password', hidden],
  ['bookmark/index', { headerShown: true, title: 'Bookmark Manager' }],
  ['brands/index', { headerShown: true, title: 'View All Brands', headerBackButtonDisplayMode: 'minimal' }],
  ['brands/[id]/index', { headerShown: true, title: 'Product In Brand', headerBackButtonDisplayMode: 'minimal' }],
  ['(auth)/change-password', hidden],
  ['settings/index', hidden],
  ['settings/update-name', hidden],
  ['settings/update-email', hidden],
  ['settings/update-phone', hidden],
  ['settings/update-image', hidden],
  ['settings/update-password', hidden],
  ['settings/notifications', hidden],
  ['subscription/index', { headerShown: true }],
  ['all-categories/index', hidden],
  ['+not-found', hidden],
  ['support/index', hidden],
  ['my-ads/index', hidden],
  ['my-ads/edit/[id]', hidden],
  ['chats/index', hidden],
  ['notifications/index', { headerShown: true, title: 'Notifications ' }],
  ['chats/[id]', hidden],
  ['all-trending/index', hidden],
  ['sellers/[id]', hidden],
  ['saved-searches/index', hidden],
  ['saved-searches/[id]', hidden],
];

/** Each route drawn once its code is in (in the browser it is a chunk of its own). */
const ROOT_ROUTES = routeLayout('');

export function MainLayout() {
  return (
    <Stack screenLayout={ROOT_ROUTES}>
      {STACK_SCREENS.map(([name, options]) => (
        <Stack.Screen key={name} name={name} options={options} />
      ))}
    </Stack>
  );
}

export function RootLayout() {
  useEffect(prefetchScreens, []);
  useEffect(() => {
    const latest = setTimeout(firstFrameDrawn, FIRST_FRAME_LATEST_MS);
    return () => clearTimeout(latest);
  }, []);
  return (
    <QueryProvider client={queryClient}>
      <AuthContextProvider>
        <GestureRoot>
          <KeyboardRoot>
            <OfflineNotice>
              <MainLayout />
            </OfflineNotice>
            <PushSetup />
            <ToastHost />
          </KeyboardRoot>
        </GestureRoot>
      </AuthContextProvider>
    </QueryProvider>
  );
}
