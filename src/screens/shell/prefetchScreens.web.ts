/// <reference types="expo/types/metro-require" />
/**
 * In the browser each screen's code is a chunk of its own, fetched when the screen is first
 * opened, so the first page stays light. Once the user starts using the page (or after a
 * while), every screen's chunk (and the toasts', and the services' code that only some screens use) is fetched in the background: the app then opens its screens
 * at once, also after the connection is lost.
 */
import { ctx } from 'expo-router/_ctx';

import { loadMoreOutlines } from '@/components/icons/WebIonicons';
import { loadSortSheet } from '@/components/sortSheetCode';
import { loadToasts } from '@/components/Toasts';
import { loadHomeOnDemand } from '@/screens/browse/home/homeOnDemandCode';
import { preloadFormScreens } from '@/screens/forms/formScreen';
import { loadNotifications, loadPlans, loadSavedSearches } from '@/services/onDemand';

import { loadRouteFile } from './routeCode';

const LATEST_MS = 15_000;
const STARTERS = ['pointerdown', 'keydown', 'touchstart', 'scroll', 'wheel'] as const;

let started = false;

function fetchAll() {
  if (started) return;
  started = true;
  for (const name of STARTERS) window.removeEventListener(name, fetchAll, true);
  loadMoreOutlines().catch(() => undefined);
  loadToasts().catch(() => undefined);
  loadSortSheet().catch(() => undefined);
  loadHomeOnDemand().catch(() => undefined);
  preloadFormScreens().catch(() => undefined);
  for (const load of [loadSavedSearches, loadNotifications, loadPlans]) load().catch(() => undefined);
  // The router's own context of the route files (one module, not a second one of the same files),
  // each fetched once even when its screen opens meanwhile.
  for (const key of ctx.keys()) {
    // A chunk that cannot be fetched now is fetched again when its screen opens.
    loadRouteFile(key).catch(() => undefined);
  }
}

export function prefetchScreens(): void {
  if (started || typeof window === 'undefined') return;
  for (const name of STARTERS) window.addEventListener(name, fetchAll, { capture: true, passive: true, once: true });
  setTimeout(fetchAll, LATEST_MS);
}
