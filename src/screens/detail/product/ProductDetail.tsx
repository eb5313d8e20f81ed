import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FIXED_ROW_FONT_SCALE } from '@/components/fontScale';
import { INPUT_TEXT, PLACEHOLDER_COLOR } from '@/components/form/inputText';
import { ProductGrid } from '@/components/ProductGrid';
import { SafeAreaView } from '@/components/SafeArea';
import { RoundButton, ScreenHeader } from '@/components/ScreenHeader';
import { ShareAdButton } from '@/components/ShareAdButton';
import { textOf } from '@/lib/display';
import { ushPrice } from '@/lib/format';
import { isPlainObject, isPromoted, type Product,promotionColor, promotionInk } from '@/services/records';
import { palette } from '@/theme/colors';

import { ChatUnavailable } from '../../messaging/ChatUnavailable';
import { ReviewScreen } from '../reviews/ReviewScreen';
import { CallBackSheet } from './CallBackSheet';
import { ContactButtons } from './ContactButtons';
import { ProductSliderBox } from './ProductSliderBox';
import { ReportSheet } from './ReportSheet';
import { SellerRow } from './SellerRow';
import { QUICK_MESSAGES, useProductDetail } from './useProductDetail';
import { useReportAd } from './useReportAd';

const TIPS = ['Check the Status of the ad Completely', 'Do not Pay money Online', 'Meet the Seller in Person'];

/** The region's name, or "Unknown Region" for no region, a bare region id or an empty name. */
export function regionName(region: unknown): string {
  if (isPlainObject(region) && typeof region.title === 'string' && region.title !== '') return region.title;
  return 'Unknown Region';
}

type Model = ReturnType<typeof useProductDetail>;

/** Where the ad is, its promotion badge, its name and price, and whether it is closed. */
function AdSummary({ product, closed }: { product: Product; closed: boolean }) {
  const badgeColor = promotionColor(product.promotionType);
  const badgeInk = promotionInk(product.promotionType);
  return (
    <>
      <View style={styles.regionRow}>
        <Ionicons name="location-outline" size={16} color={palette.brand} />
        <Text style={styles.region}>{regionName(product.region)}</Text>
        {isPromoted(product) ? (
          <View testID="promotion-badge" style={[styles.badge, badgeColor ? { borderColor: badgeColor } : undefined]}>
            <Text style={[styles.badgeText, badgeInk ? { color: badgeInk } : undefined]}>
              {textOf(product.promotionType).toUpperCase()}
            </Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.name}>{textOf(product.name)}</Text>
      <View style={styles.priceRow}>
        <Text style={styles.price}>{ushPrice(product.price, 'USh ')}</Text>
        <Text style={styles.negotiable}>Negotiable</Text>
      </View>
      {closed ? (
        <View style={styles.closed} testID="ad-closed">
          <Ionicons name="lock-closed-outline" size={18} color={palette.text.primary} />
          <Text style={styles.closedText}>This ad is closed</Text>
        </View>
      ) : null}
    </>
  );
}

/** "Request Call Back", and "Show Contact" with the seller's number and the ways to reach it; none on a closed ad. */
function ContactBlock({ product, model, closed }: { product: Product; model: Model; closed: boolean }) {
  if (closed) return null;
  return (
    <>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel="Request Call Back" onPress={model.openCallBack} style={styles.outlined}>
          <Text style={styles.outlinedText}>Request Call Back</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={model.phoneShown ? 'Hide Contact' : 'Show Contact'}
          onPress={model.togglePhone}
          style={styles.filled}
        >
          <Text style={styles.filledText}>{model.phoneShown ? textOf(product.user?.phone) : 'Show Contact'}</Text>
        </Pressable>
      </View>
      {model.phoneShown ? <ContactButtons product={product} /> : null}
    </>
  );
}

function SafetyTips() {
  return (
    <View style={styles.tips}>
      <Text style={styles.tipsTitle}>Pay attention to the following tips in transaction</Text>
      {TIPS.map((tip) => (
        <View key={tip} style={styles.tipRow}>
          <Ionicons name="checkmark-circle-outline" size={16} color={palette.accent} />
          <Text style={styles.tip}>{tip}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The chat card's first message to the seller: quick messages, the field and "Start Chat"; once
 * sent, "Message Sent Successfully"; when chat cannot be had, what to do instead.
 */
function MessageToSeller({ model }: { model: Model }) {
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={styles.cardTitle}>
        Chat with the seller
      </Text>
      {model.chatUnavailable && !model.sent ? null : (
        <View style={styles.quickRow}>
          {QUICK_MESSAGES.map((label) => (
            <Pressable key={label} accessibilityRole="button" accessibilityLabel={label} onPress={() => model.setMessage(label)} style={styles.quick}>
              <Text style={styles.quickText} maxFontSizeMultiplier={FIXED_ROW_FONT_SCALE}>{label}</Text>
            </Pressable>
          ))}
        </View>
      )}
      {model.sent ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Message Sent Successfully" disabled style={styles.sent}>
          <Text style={styles.sentText}>Message Sent Successfully</Text>
        </Pressable>
      ) : model.chatUnavailable ? (
        <ChatUnavailable compact onRetry={model.retryChat} />
      ) : (
        <>
          <TextInput
            accessibilityLabel="Message to the seller"
            placeholder="Type message here"
            placeholderTextColor={PLACEHOLDER_COLOR}
            value={model.message}
            onChangeText={model.setMessage}
            multiline
            style={styles.input}
          />
          {model.errors.message ? <Text style={styles.error}>{model.errors.message}</Text> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Start Chat"
            accessibilityState={{ busy: model.sending }}
            onPress={() => void model.createNewChatDetailedPage()}
            style={styles.filled}
          >
            {model.sending ? (
              <ActivityIndicator testID="start-chat-spinner" color={palette.text.inverse} />
            ) : (
              <Text style={styles.filledText}>Start Chat</Text>
            )}
          </Pressable>
        </>
      )}
    </View>
  );
}

/** Everything above the related ads: the ad, the ways to reach its seller, its description. */
function AdDetails({ product, model, closed, onReport }: { product: Product; model: Model; closed: boolean; onReport: () => void }) {
  const ownAd = typeof model.user?.id === 'string' && model.user.id === product.userId;
  return (
    <View>
      <ProductSliderBox images={product.productImages} />
      <View style={styles.card}>
        <AdSummary product={product} closed={closed} />
        <ContactBlock product={product} model={model} closed={closed} />
        <SellerRow product={product} />
        <SafetyTips />
        {ownAd ? null : (
          <Pressable accessibilityRole="button" accessibilityLabel="Report this ad" onPress={onReport} style={styles.report}>
            <Ionicons name="flag-outline" size={16} color={palette.danger} />
            <Text style={styles.reportText}>Report this ad</Text>
          </Pressable>
        )}
      </View>

      {closed ? null : <MessageToSeller model={model} />}

      <View style={styles.card}>
        <Text accessibilityRole="header" style={styles.cardTitle}>
          Product Details
        </Text>
        <Text style={styles.description}>{textOf(product.description)}</Text>
      </View>

      <Text accessibilityRole="header" style={styles.related}>
        Related Ads
      </Text>
    </View>
  );
}

function BookmarkButton({ model }: { model: Model }) {
  return (
    <RoundButton label={model.bookmarked ? 'Remove bookmark' : 'Bookmark'} onPress={() => void model.handleSaveBookmark()}>
      <Ionicons
        testID="bookmark-icon"
        name={model.bookmarked ? 'bookmark' : 'bookmark-outline'}
        size={22}
        color={model.bookmarked ? palette.brand : palette.text.primary}
      />
    </RoundButton>
  );
}

/** One ad: pictures, price, the ways to reach the seller, description, related ads, reviews. */
export function ProductDetail({ product, relatedProducts }: { product: Product; relatedProducts: Product[] }) {
  const model = useProductDetail(product);
  // The chat button keeps above a three-button navigation bar.
  const insets = useSafeAreaInsets();
  const report = useReportAd(textOf(product.id));
  // A sold or withdrawn ad: shown as it was, with no way to reach the seller about it.
  const closed = product.status === 'CLOSED';

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader
        title={textOf(product.name)}
        right={
          <View style={styles.headerButtons}>
            <ShareAdButton ad={product} />
            <BookmarkButton model={model} />
          </View>
        }
      />
      <ProductGrid
        testID="product-detail"
        withField
        products={relatedProducts}
        header={<AdDetails product={product} model={model} closed={closed} onReport={report.openSheet} />}
        footer={<ReviewScreen productId={textOf(product.id)} />}
      />
      {closed ? null : (
        <Pressable accessibilityRole="button" accessibilityLabel="Chat with seller" onPress={() => void model.createNewChat()} style={[styles.fab, { bottom: 24 + insets.bottom }]}>
          <Ionicons name="chatbubble-ellipses" size={26} color={palette.text.inverse} />
        </Pressable>
      )}
      <ReportSheet model={report} />
      <CallBackSheet
        visible={model.callBackOpen && !closed}
        onClose={model.closeCallBack}
        clientName={model.clientName}
        clientPhone={model.clientPhone}
        onChangeName={model.setClientName}
        onChangePhone={model.setClientPhone}
        nameError={model.errors.name}
        phoneError={model.errors.phone}
        sending={model.callBackSending}
        onSubmit={() => void model.handleRequestCallBack()}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  screen: { flex: 1, backgroundColor: palette.surface.muted },
  card: { backgroundColor: palette.surface.default, marginHorizontal: 12, marginTop: 12, borderRadius: 14, padding: 14, gap: 10 },
  regionRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  region: { flex: 1, color: palette.text.secondary, fontSize: 14 },
  badge: { borderWidth: 1, borderColor: palette.text.primary, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700', color: palette.text.primary },
  name: { fontSize: 20, fontWeight: '700', color: palette.text.primary },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  price: { fontSize: 20, fontWeight: '800', color: palette.brand },
  negotiable: { fontSize: 12, color: palette.text.accent, borderWidth: 1, borderColor: palette.accent, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  buttons: { flexDirection: 'row', gap: 10 },
  outlined: { flex: 1, borderWidth: 2, borderColor: palette.brand, borderRadius: 12, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  outlinedText: { color: palette.brand, fontWeight: '700' },
  filled: { flex: 1, backgroundColor: palette.brand, borderRadius: 12, paddingVertical: 12, alignItems: 'center', justifyContent: 'center', minHeight: 46 },
  filledText: { color: palette.text.inverse, fontWeight: '700' },
  closed: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: palette.surface.sunken, borderRadius: 10, padding: 12 },
  closedText: { fontSize: 15, fontWeight: '700', color: palette.text.primary },
  report: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 6, paddingVertical: 6 },
  reportText: { color: palette.danger, fontWeight: '600', fontSize: 14 },
  tips: { backgroundColor: palette.successSurface, borderRadius: 10, padding: 10, gap: 6 },
  tipsTitle: { fontWeight: '700', color: palette.text.primary },
  tipRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tip: { color: palette.text.body, fontSize: 13 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: palette.text.primary },
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  quick: { borderWidth: 1, borderColor: palette.brand, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 6 },
  quickText: { color: palette.brand, fontSize: 13 },
  input: { borderWidth: 1, borderColor: palette.border.default, borderRadius: 10, padding: 10, minHeight: 70, textAlignVertical: 'top', fontSize: 15, ...INPUT_TEXT },
  error: { color: palette.danger, fontSize: 13 },
  sent: { backgroundColor: palette.fillNeutral, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  sentText: { color: palette.text.inverse, fontWeight: '700' },
  description: { color: palette.text.body, fontSize: 14, lineHeight: 20 },
  related: { fontSize: 17, fontWeight: '700', color: palette.text.primary, marginHorizontal: 14, marginTop: 16, marginBottom: 4 },
  fab: {
    position: 'absolute',
    right: 18,
    bottom: 24,
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: palette.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
