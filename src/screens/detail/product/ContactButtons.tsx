import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ExternalLink } from '@/components/ExternalLink';
import { FIXED_ROW_FONT_SCALE } from '@/components/fontScale';
import { sharePlatform } from '@/components/ShareAdButton';
import { contactLinks } from '@/lib/contactLinks';
import { adEnquiry } from '@/lib/shareAd';
import type { Product } from '@/services/records';
import { palette } from '@/theme/colors';

/**
 * "Call" and "WhatsApp" beside the seller's revealed number. A number that does not read as
 * Ugandan gets "Call" alone; no number, no buttons.
 */
export function ContactButtons({ product }: { product: Product }) {
  const links = useMemo(() => contactLinks(product.user?.phone, adEnquiry(product, sharePlatform())), [product]);
  if (!links) return null;
  return (
    <View style={styles.row} testID="contact-links">
      <ExternalLink href={links.call} label="Call" style={[styles.button, styles.call]}>
        <Ionicons name="call" size={18} color={palette.text.inverse} />
        <Text style={styles.text} maxFontSizeMultiplier={FIXED_ROW_FONT_SCALE}>Call</Text>
      </ExternalLink>
      {links.whatsApp ? (
        <ExternalLink href={links.whatsApp} label="WhatsApp" style={[styles.button, styles.whatsApp]}>
          <Ionicons name="logo-whatsapp" size={18} color={palette.text.inverse} />
          <Text style={styles.text} maxFontSizeMultiplier={FIXED_ROW_FONT_SCALE}>WhatsApp</Text>
        </ExternalLink>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    paddingVertical: 12,
    minHeight: 46,
  },
  call: { backgroundColor: palette.contact.call },
  whatsApp: { backgroundColor: palette.contact.whatsapp },
  text: { color: palette.text.inverse, fontWeight: '700' },
});
