/// <reference types="expo/types/metro-require" />
/**
 * In the browser each route's code is a chunk of its own, which the router asks for only once
 * it has drawn the layouts around it: one round trip after another on a slow link. When the
 * page opens on the home tab (or on the splash, which gives way to it), the chunks of the home
 * tab and its layouts are asked for at once, while the rest of the app starts, and so are the
 * home's reads.
 *
 * The page itself (after its post-export step, `scripts/first-screen.ts`) has started those
 * reads and chunks in its first lines, before any script came: its reads' replies go into the
 * query cache here (`window.__kovaniPageReads`), as the home's own queries would have read them,
 * and what it did not start is started now; the home's sections then find them in the cache
 * (on their way or in). Nothing on this path reads a schema.
 */
import { ctx } from 'expo-router/_ctx';
import { Dimensions } from 'react-native';

import { bannerPictureAddress, bannerSize, firstBannerImage } from '@/components/home/bannerPicture';
import { LOCATIONS_API_BASE, MARKETPLACE_API_BASE } from '@/config/settings';
import { homeReadAddresses } from '@/services/catalogueAddresses';
import { type HttpReply, type PageRead,pageReply, request } from '@/services/http';
import { queryClient } from '@/services/queries/client';
import { reads } from '@/services/queries/reads';

import { HOME_ROUTE_FILES, opensOnHome } from './firstScreen';
import { loadRouteFile } from './routeCode';

// The loader of chunks, which Expo installs at its start anyway: here it is installed first.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a side effect only, before the lazy context below
require('expo/src/async-require');

declare global {
  interface Window {
    /** The reads the page sent in its first lines, by address. */
    __kovaniPageReads?: Record<string, Promise<PageRead> | undefined>;
  }
}

const onHome = () => opensOnHome(window.location.pathname);

if (typeof window !== 'undefined' && onHome()) {
  // The router's own context of the route files (one module, not a second one of the same files).
  const known = new Set(ctx.keys());
  const sentByPage = window.__kovaniPageReads ?? {};
  const addresses = homeReadAddresses({ marketplace: MARKETPLACE_API_BASE, locations: LOCATIONS_API_BASE });
  // The page's reply to each read, or the read sent now.
  const replyTo = (url: string): Promise<HttpReply> => {
    const sent = sentByPage[url];
    return sent ? pageReply(url, sent) : request(url);
  };
  const promotions = replyTo(addresses.promotions);
  promotions.then((reply) => preloadFirstBanner(reply.body)).catch(() => undefined);
  void queryClient.prefetchQuery(reads.promotions(promotions));
  void queryClient.prefetchQuery(reads.firstAds(replyTo(addresses.products)));
  void queryClient.prefetchQuery(reads.categories(replyTo(addresses.categories)));
  void queryClient.prefetchQuery(reads.regions(replyTo(addresses.regions)));
  for (const key of HOME_ROUTE_FILES) {
    // A chunk that cannot be fetched now is fetched again as its route opens.
    if (known.has(key)) loadRouteFile(key).catch(() => undefined);
  }
}

/**
 * The first banner's picture is the largest thing the home shows: it is asked for as soon as
 * the promotions are in, at high priority, not once the banner strip has been drawn.
 */
export function preloadFirstBanner(body: unknown): void {
  const uri = bannerPictureAddress(firstBannerImage(body), bannerSize(Dimensions.get('window')));
  // The page's own script may have asked for it already, for its first frame.
  if (!uri || !onHome() || document.querySelector('#first-frame .ff-picture')) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = uri;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
