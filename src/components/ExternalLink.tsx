import { type ReactNode,useCallback } from 'react';
import { Linking, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Toast } from '@/components/Toasts';
import { log } from '@/lib/log';

export interface ExternalLinkProps {
  /** The address the system opens: `tel:`, `https:`… */
  href: string;
  /** What a screen reader says, and how tests find it. */
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A control that hands an address to the phone: the dialer for `tel:`, the app that owns a web
 * address (WhatsApp for wa.me) or the browser. When nothing on the phone opens it, a toast says so.
 */
export function ExternalLink({ href, label, children, style }: ExternalLinkProps) {
  const open = useCallback(() => {
    Linking.openURL(href).catch((error: unknown) => {
      log.warn('Error opening the link:', { error });
      Toast.show({ type: 'error', text1: 'Could not open the link', text2: 'No app on this phone opens it' });
    });
  }, [href]);
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={open} style={style}>
      {children}
    </Pressable>
  );
}
