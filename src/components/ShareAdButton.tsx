import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { Platform, Share } from 'react-native';

import { Toast } from '@/components/Toasts';
import { WEB_BASE, WEB_BASE_IS_SET, webBaseFor } from '@/config/settings';
import { log } from '@/lib/log';
import { adShare, type SharedAd } from '@/lib/shareAd';
import { loadClipboard } from '@/services/onDemand';

import { palette } from '../theme/colors';
import { RoundButton } from './ScreenHeader';

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
}

const cancelled = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * Where links to an ad lead: the web build's public address, on the phone as in a browser, so
 * that WhatsApp and text messages show a link one can tap (it opens the app where installed).
 */
export function sharePlatform(): { origin: string } {
  if (Platform.OS === 'web' && !WEB_BASE_IS_SET) return { origin: webBaseFor(undefined, globalThis.location?.origin) };
  return { origin: WEB_BASE };
}

/**
 * Shares an ad: the system share sheet on the phone; in a browser its own share sheet where it
 * has one, else the link copied with a toast saying so. Sharing sends nothing to any service.
 */
export async function shareAd(ad: SharedAd): Promise<void> {
  if (Platform.OS !== 'web') {
    const share = adShare(ad, sharePlatform());
    try {
      // Android passes on the message alone, so the link rides in it.
      await Share.share({ title: share.title, message: `${share.text}\n${share.url}`, url: share.url }, { dialogTitle: share.title });
    } catch (error) {
      log.warn('Error sharing the ad:', { error });
    }
    return;
  }
  const share = adShare(ad, sharePlatform());
  const browser = (globalThis.navigator ?? {}) as WebShareNavigator;
  if (typeof browser.share === 'function') {
    try {
      await browser.share({ title: share.title, text: share.text, url: share.url });
      return;
    } catch (error) {
      if (cancelled(error)) return;
      // A browser that refuses the sheet gets the copied link instead.
    }
  }
  try {
    const Clipboard = await loadClipboard();
    await Clipboard.setStringAsync(share.url);
    Toast.show({ type: 'success', text1: 'Link copied', text2: 'Paste it anywhere to share this ad' });
  } catch (error) {
    log.warn('Error copying the link:', { error });
    Toast.show({ type: 'error', text1: 'Could not copy the link', text2: share.url });
  }
}

/** The round share button of the ad's header. */
export function ShareAdButton({ ad }: { ad: SharedAd }) {
  const onPress = useCallback(() => {
    void shareAd(ad);
  }, [ad]);
  return (
    <RoundButton label="Share" onPress={onPress}>
      <Ionicons name="share-social-outline" size={20} color={palette.text.primary} />
    </RoundButton>
  );
}
