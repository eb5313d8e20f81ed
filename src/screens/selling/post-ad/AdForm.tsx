import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SubmitArea } from '@/components/form';
import { InlineLoader } from '@/components/InlineLoader';
import { LoadFailure } from '@/components/LoadFailure';
import { pictureSource, textOf } from '@/lib/display';
import type { LocationId } from '@/services/records';
import { palette } from '@/theme/colors';

import { AdDetailsFields, PicturesBeforeSave } from './AdDetailsFields';
import type { AdFormModel } from './useAdForm';

/** An id of the locations service as given: a text or a number. */
function locationIdOf(value: unknown): LocationId | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

function idOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function StepTop({ heading, onBack }: { heading?: string; onBack?: () => void }) {
  return (
    <View style={styles.top}>
      {onBack ? (
        <Pressable accessibilityRole="link" accessibilityLabel="Back" onPress={onBack} style={styles.back} hitSlop={8}>
          <Ionicons name="chevron-back" size={18} color={palette.brand} />
          <Text style={styles.backText}>Back</Text>
        </Pressable>
      ) : null}
      {heading ? (
        <Text accessibilityRole="header" style={styles.heading}>
          {heading}
        </Text>
      ) : null}
    </View>
  );
}

/** A region or city: one button with its title. */
function PlaceButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.place}>
      <Text style={styles.placeText}>{title}</Text>
      <Ionicons name="chevron-forward" size={16} color={palette.text.primary} />
    </Pressable>
  );
}

/** A category, subcategory or brand: its picture and its name on one line. */
const TILE_PICTURE = { width: 32, height: 32, crop: 'limit' } as const;

function Tile({ name, picture, onPress }: { name: string; picture: string | undefined; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={onPress} style={styles.tile}>
      <Image accessibilityIgnoresInvertColors source={picture ? { uri: picture } : undefined} style={styles.tilePicture} contentFit="contain" />
      <Text style={styles.tileText} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
    </Pressable>
  );
}

function Tiles({ children }: { children: ReactNode }) {
  return <View style={styles.tiles}>{children}</View>;
}

interface PlaceStepProps {
  heading: string;
  onBack?: () => void;
  failureTitle: string;
  /** The "Try again" of the list, when its load failed. */
  onRetry: (() => void) | undefined;
  places: { id?: unknown; title?: unknown }[];
  onChoose: (id: LocationId) => void;
}

/** The step of a region or a city: one button per place of the list. */
function PlaceStep({ heading, onBack, failureTitle, onRetry, places, onChoose }: PlaceStepProps) {
  return (
    <>
      <StepTop heading={heading} onBack={onBack} />
      {onRetry ? <LoadFailure title={failureTitle} onRetry={onRetry} /> : null}
      {places.map((place, index) => {
        const id = locationIdOf(place.id);
        return id === undefined ? null : <PlaceButton key={`${id}:${index}`} title={textOf(place.title)} onPress={() => onChoose(id)} />;
      })}
    </>
  );
}

interface CatalogueStepProps<T> {
  onBack: () => void;
  loading: boolean;
  loadingTitle: string;
  heading: string;
  failureTitle: string;
  /** The "Try again" of the list, when its load failed. */
  onRetry: (() => void) | undefined;
  items: T[];
  /** The address of an item's picture. */
  pictureOf: (item: T) => unknown;
  onChoose: (id: string) => void;
}

/** The step of a category, a subcategory or a brand: a tile per item of the list, once it is in. */
function CatalogueStep<T extends { id?: unknown; name?: unknown }>(props: CatalogueStepProps<T>) {
  const { loading, onRetry, onChoose, pictureOf } = props;
  return (
    <>
      <StepTop onBack={props.onBack} />
      {loading ? <InlineLoader title={props.loadingTitle} /> : null}
      <StepTop heading={props.heading} />
      {onRetry && !loading ? <LoadFailure title={props.failureTitle} onRetry={onRetry} /> : null}
      {loading ? null : (
        <Tiles>
          {props.items.map((item, index) => {
            const id = idOf(item.id);
            return id === undefined ? null : (
              <Tile
                key={`${id}:${index}`}
                name={textOf(item.name)}
                picture={pictureSource(pictureOf(item), undefined, TILE_PICTURE)}
                onPress={() => onChoose(id)}
              />
            );
          })}
        </Tiles>
      )}
    </>
  );
}

const iconOf = (item: { imageIcon?: unknown }) => item.imageIcon;
const logoOf = (item: { logo?: unknown }) => item.logo;

/** The step the seller is on: a list to choose from, or the details. */
function CurrentStep({ model }: { model: AdFormModel }) {
  const { step, failures, goBack } = model;
  switch (step) {
    case 1:
      return (
        <PlaceStep
          heading="Select the Region"
          failureTitle="Could not load the regions"
          onRetry={failures.regions}
          places={model.regions}
          onChoose={model.chooseRegion}
        />
      );
    case 2:
      return (
        <PlaceStep
          heading="Select the Cities"
          onBack={goBack}
          failureTitle="Could not load the cities"
          onRetry={failures.districts}
          places={model.districts}
          onChoose={model.chooseCounty}
        />
      );
    case 3:
      return (
        <CatalogueStep
          onBack={goBack}
          loading={model.loadingCategories}
          loadingTitle="Loading Categories"
          heading="Select Category"
          failureTitle="Could not load the categories"
          onRetry={failures.categories}
          items={model.categories}
          pictureOf={iconOf}
          onChoose={model.chooseCategory}
        />
      );
    case 4:
      return (
        <CatalogueStep
          onBack={goBack}
          loading={model.loadingSubcategories}
          loadingTitle="Loading Sub Categories"
          heading="Select Sub Categories updated"
          failureTitle="Could not load the sub categories"
          onRetry={failures.subcategories}
          items={model.subcategories}
          pictureOf={iconOf}
          onChoose={model.chooseSubcategory}
        />
      );
    case 5:
      return (
        <CatalogueStep
          onBack={goBack}
          loading={model.loadingBrands}
          loadingTitle="Loading Brands"
          heading="Select Brands"
          failureTitle="Could not load the brands"
          onRetry={failures.brands}
          items={model.brands}
          pictureOf={logoOf}
          onChoose={model.chooseBrand}
        />
      );
    default:
      return (
        <>
          <StepTop onBack={goBack} />
          <Details model={model} />
        </>
      );
  }
}

/** The last step: the ad's fields, whether to keep them for the next ad, and its promotion. */
function Details({ model }: { model: AdFormModel }) {
  return (
    <View>
      <AdDetailsFields model={model} />
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="Save for Future Ads"
        accessibilityState={{ checked: model.saveForFuture }}
        onPress={model.toggleSaveForFuture}
        style={styles.toggle}
      >
        {/* A tick while off, an empty circle while on. */}
        <Ionicons
          name={model.saveForFuture ? 'ellipse-outline' : 'checkmark-circle'}
          size={22}
          color={palette.brand}
          testID={model.saveForFuture ? 'toggle-circle' : 'toggle-tick'}
        />
        <Text style={styles.radioText}>Save for Future Ads</Text>
      </Pressable>
      <PromotionChoice model={model} />
    </View>
  );
}

const TOP_PERIODS = [
  ['7 days', 'seven'],
  ['30 days', 'thirty'],
] as const;

/** No promotion (free), or the top of the search results for 7 or 30 days at its price. */
function PromotionChoice({ model }: { model: AdFormModel }) {
  const { promotionType, promotionPeriod } = model;
  const top = promotionType === 'top';
  return (
    <>
      <Text style={[styles.label, styles.promoHeading]}>Choose a Promotion type for your ad to Post it</Text>
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel="No Promo"
        accessibilityState={{ checked: promotionType === 'free' }}
        aria-checked={promotionType === 'free'}
        onPress={model.chooseNoPromo}
        style={[styles.promo, styles.noPromo, promotionType === 'free' && styles.promoChosen]}
      >
        <Ionicons
          name={promotionType === 'free' ? 'radio-button-on' : 'radio-button-off'}
          size={20}
          color={palette.brand}
        />
        <Text style={styles.promoTitle}>No Promo</Text>
        <Text style={styles.free}>Free</Text>
      </Pressable>
      <View
        accessibilityLabel="Top Promo"
        accessibilityState={{ selected: top }}
        style={[styles.promo, top && styles.promoChosen]}
        testID="top-promo"
      >
        <View style={styles.promoRow}>
          <Ionicons name={top ? 'radio-button-on' : 'radio-button-off'} size={20} color={palette.brand} />
          <Text style={styles.promoTitle}>Top Promo</Text>
        </View>
        <Text style={styles.promoText}>
          Best Choice if you need one fast sale. Your ad will be at the top of search results and 15X more traffic
        </Text>
        <View style={styles.promoRow}>
          {TOP_PERIODS.map(([title, period]) => {
            const chosen = promotionPeriod === period;
            return (
              <Pressable
                key={period}
                accessibilityRole="radio"
                accessibilityLabel={title}
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                onPress={() => model.changeTopPlan(period)}
                style={[styles.period, chosen && styles.periodChosen]}
              >
                <Text style={[styles.periodText, chosen && styles.periodTextChosen]}>{title}</Text>
              </Pressable>
            );
          })}
          <Text style={styles.promoPrice}>{`Ush ${promotionPeriod === 'seven' ? '10,000' : '22,000'}`}</Text>
        </View>
      </View>
    </>
  );
}

/** Under the details: what holds the save back for the pictures, then "Save Ad" at the ad's price. */
function SaveAd({ model }: { model: AdFormModel }) {
  const saveTitle = `Save Ad ${model.price} Ugx`;
  return (
    <View style={styles.save}>
      <PicturesBeforeSave
        uploads={model.uploads}
        waiting={model.waitingForUploads}
        held={model.heldForPictures}
        heldText="the ad was not posted"
        saveTitle={saveTitle}
      >
        <SubmitArea
          title={saveTitle}
          busy={model.saving}
          busyTitle={model.waitingForUploads ? undefined : 'Saving Please wait '}
          onPress={model.save}
        />
      </PicturesBeforeSave>
    </View>
  );
}

/** The six steps of a new ad: region, city, category, subcategory, brand, then the details. */
export function AdForm({ model }: { model: AdFormModel }) {
  if (model.loadingRegions) return <InlineLoader title="Loading Regions" />;
  return (
    <View>
      <CurrentStep model={model} />
      {model.step === 6 ? <SaveAd model={model} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  top: { gap: 8, marginBottom: 8 },
  back: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 2 },
  backText: { color: palette.brand, fontSize: 15, fontWeight: '600' },
  heading: { fontSize: 18, fontWeight: '700', color: palette.text.primary },
  place: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 14,
    marginBottom: 8,
    borderRadius: 10,
    backgroundColor: palette.surface.muted,
  },
  placeText: { fontSize: 15, color: palette.text.primary },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: {
    width: '48%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 10,
    backgroundColor: palette.surface.muted,
  },
  tilePicture: { width: 32, height: 32 },
  tileText: { flex: 1, fontSize: 14, color: palette.text.primary },
  group: { marginBottom: 14 },
  label: { fontSize: 15, fontWeight: '600', color: palette.text.primary, marginBottom: 6 },
  radios: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  radioText: { fontSize: 14, color: palette.text.primary },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  promoHeading: { marginBottom: 10 },
  promo: {
    borderWidth: 1,
    borderColor: palette.border.default,
    borderRadius: 12,
    padding: 12,
    marginBottom: 10,
    gap: 8,
  },
  noPromo: { flexDirection: 'row', alignItems: 'center' },
  promoChosen: { borderColor: palette.brand, borderWidth: 2 },
  promoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  promoTitle: { flex: 1, fontSize: 15, fontWeight: '700', color: palette.text.primary },
  free: { fontSize: 15, fontWeight: '700', color: palette.text.accent },
  promoText: { fontSize: 13, color: palette.text.secondary },
  period: { paddingVertical: 6, paddingHorizontal: 12, borderRadius: 16, borderWidth: 1, borderColor: palette.brand },
  periodChosen: { backgroundColor: palette.brand },
  periodText: { color: palette.brand, fontWeight: '600' },
  periodTextChosen: { color: palette.text.inverse },
  promoPrice: { marginLeft: 'auto', fontSize: 15, fontWeight: '700', color: palette.text.primary },
  save: { marginTop: 8 },
});
