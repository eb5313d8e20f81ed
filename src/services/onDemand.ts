/**
 * Libraries that only some screens use, loaded when first needed. On the phone they are in the
 * app already; in the browser (`onDemand.web.ts`) each is a chunk of its own, so that the first
 * page downloads none of them.
 */
export type ImagePickerModule = typeof import('expo-image-picker');
export type ClipboardModule = typeof import('expo-clipboard');
export type KeepOnPhoneModule = typeof import('./queries/keepOnPhone');
export type ToastLibraryModule = typeof import('@/components/ToastLibrary');
export type SavedSearchesModule = typeof import('./savedSearches');
export type NotificationsModule = typeof import('./notifications');
export type PlansModule = typeof import('./plans');

export function loadImagePicker(): Promise<ImagePickerModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- in the app already
  return Promise.resolve(require('expo-image-picker') as ImagePickerModule);
}

export function loadClipboard(): Promise<ClipboardModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- in the app already
  return Promise.resolve(require('expo-clipboard') as ClipboardModule);
}

/** The keeping of the query cache on the phone (its restore at start and its writes). */
export function loadKeepOnPhone(): Promise<KeepOnPhoneModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- in the app already
  return Promise.resolve(require('./queries/keepOnPhone') as KeepOnPhoneModule);
}

/** The toasts' library and host (in the browser fetched once the page is in use, see `Toasts.web.tsx`). */
export function loadToastLibrary(): Promise<ToastLibraryModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- in the app already
  return Promise.resolve().then(() => require('@/components/ToastLibrary') as ToastLibraryModule);
}

/** The saved searches kept on the phone (their reading, saving and counting; `savedSearchShape` is what the screens draw with). */
export function loadSavedSearches(): Promise<SavedSearchesModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- in the app already
  return Promise.resolve(require('./savedSearches') as SavedSearchesModule);
}

/** The signed-in user's notifications: their read, and marking or removing one. */
export function loadNotifications(): Promise<NotificationsModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- in the app already
  return Promise.resolve(require('./notifications') as NotificationsModule);
}

/** The subscription plans and billing periods. */
export function loadPlans(): Promise<PlansModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- in the app already
  return Promise.resolve(require('./plans') as PlansModule);
}
