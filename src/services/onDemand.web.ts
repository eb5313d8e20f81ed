/**
 * In the browser, each library that only some screens use is a chunk of its own, fetched when
 * first needed: the first page downloads none of them (see `onDemand.ts`).
 */
import type {
  ClipboardModule,
  ImagePickerModule,
  KeepOnPhoneModule,
  NotificationsModule,
  PlansModule,
  SavedSearchesModule,
  ToastLibraryModule,
} from './onDemand';

export const loadImagePicker = (): Promise<ImagePickerModule> => import('expo-image-picker');

export const loadClipboard = (): Promise<ClipboardModule> => import('expo-clipboard');

/** Fetched once the first screen is done: the first screen's reads go to the service meanwhile. */
export const loadKeepOnPhone = (): Promise<KeepOnPhoneModule> => import('./queries/keepOnPhone');

/** Once the page is in use, or when the first toast is asked for (`Toasts.web.tsx`). */
export const loadToastLibrary = (): Promise<ToastLibraryModule> => import('@/components/ToastLibrary');

/** When the first saved search is read or saved (and with the screens' chunks, `prefetchScreens`). */
export const loadSavedSearches = (): Promise<SavedSearchesModule> => import('./savedSearches');

/** When a signed-in user's notifications are first read (and with the screens' chunks). */
export const loadNotifications = (): Promise<NotificationsModule> => import('./notifications');

/** When the plans are first read (and with the screens' chunks). */
export const loadPlans = (): Promise<PlansModule> => import('./plans');
