import { type ReactNode,useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { type AppForm,FormField } from '@/components/form';
import { RadioOption } from '@/components/form/RadioOption';
import { useRevealInView } from '@/components/KeyboardAware';
import { MultipleImageUpload, UploadProgressView } from '@/components/MultipleImageUpload';
import { failedPictures, picturesCount, type PictureUploads } from '@/hooks/usePictureUploads';
import { UNREADABLE_PICTURE_TEXT } from '@/services/uploads';
import { palette } from '@/theme/colors';

import type { AdTexts, Condition, Negotiation } from './adBody';

const CONDITIONS: { label: string; value: Condition }[] = [
  { label: 'Brand New', value: 'brand-new' },
  { label: 'Refurbished', value: 'refurbished' },
  { label: 'Used', value: 'used' },
];

const NEGOTIATIONS: { label: string; value: Negotiation }[] = [
  { label: 'Yes', value: 'yes' },
  { label: 'No', value: 'no' },
  { label: 'Not Sure', value: 'notSure' },
];

/** What the ad's detail fields read and set: the texts' form, the pictures, condition and negotiation. */
export interface AdDetailsModel {
  form: AppForm<AdTexts>;
  /** The pictures and their uploads. */
  uploads: PictureUploads;
  condition: Condition;
  setCondition: (value: Condition) => void;
  negotiation: Negotiation;
  setNegotiation: (value: Negotiation) => void;
}

function RadioGroup<T extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: { label: string; value: T }[];
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.radios}>
        {options.map((option) => (
          <RadioOption key={option.value} label={option.label} checked={option.value === value} onPress={() => onChange(option.value)} />
        ))}
      </View>
    </View>
  );
}

/**
 * The fields of an ad's details, one set for posting and editing: name, pictures, video link,
 * description, price, condition and negotiation.
 */
export function AdDetailsFields({ model }: { model: AdDetailsModel }) {
  const { form } = model;
  return (
    <>
      <FormField form={form} name="name" label="Product Name" placeholder="Product Name" />
      <View style={styles.group}>
        <MultipleImageUpload uploads={model.uploads} />
      </View>
      <FormField
        form={form}
        name="youtubeLink"
        label="Link to YouTube Video (Optional)"
        placeholder="Youtube Video Link"
        autoCapitalize="none"
        keyboardType="url"
      />
      <FormField
        form={form}
        name="description"
        label="Product Description"
        placeholder="Product Description"
        multiline
        numberOfLines={4}
        textAlignVertical="top"
      />
      <FormField form={form} name="price" label="Product Price" placeholder="Product price" keyboardType="numeric" />
      <RadioGroup label="Select Product Condition" options={CONDITIONS} value={model.condition} onChange={model.setCondition} />
      <RadioGroup
        label="Are you Open to Negotiation"
        options={NEGOTIATIONS}
        value={model.negotiation}
        onChange={model.setNegotiation}
      />
    </>
  );
}

export interface PicturesBeforeSaveProps {
  uploads: PictureUploads;
  /** The save waits for the pictures' uploads. */
  waiting: boolean;
  /** A save was held back because a picture shown had no address. */
  held: boolean;
  /** What was held back: "the ad was not posted", "the changes were not saved". */
  heldText: string;
  /** The save button's title, as the seller sees it. */
  saveTitle: string;
  /** The save button, under what is said of the pictures. */
  children: ReactNode;
}

/**
 * Beside the save button: the pictures' uploads the save waits for, and the pictures that could
 * not be uploaded, for which nothing is sent until they are uploaded or taken out.
 */
export function PicturesBeforeSave({ uploads, waiting, held, heldText, saveTitle, children }: PicturesBeforeSaveProps) {
  const box = useRef<View>(null);
  const reveal = useRevealInView();
  const failedOnes = failedPictures(uploads.pictures);
  const failed = failedOnes.length;
  const it = failed === 1 ? 'it' : 'them';
  // Another try cannot mend a picture that cannot be read.
  const unreadable = failedOnes.every((picture) => picture.problem === UNREADABLE_PICTURE_TEXT);
  const heldLine = unreadable
    ? `${picturesCount(failed)} could not be read, so ${heldText}. Go on without ${it}.`
    : `${picturesCount(failed)} could not be uploaded, so ${heldText}. Press "${saveTitle}" to try again, or go on without ${it}.`;
  const noted = failed > 0 && (waiting || held);
  // The note pushes the button down: both stay in view.
  useEffect(() => {
    if (noted) reveal(box.current);
  }, [noted, heldLine, reveal]);
  return (
    <View ref={box} style={styles.beforeSave}>
      {waiting ? (
        <>
          <Text style={styles.waitingLine}>Uploading pictures…</Text>
          {uploads.busy ? <UploadProgressView step={uploads.step} onCancel={uploads.cancel} /> : null}
        </>
      ) : null}
      {noted ? (
        <View style={styles.notSent} testID="pictures-not-sent">
          <Text style={styles.notSentText} accessibilityRole="alert">
            {waiting ? `${picturesCount(failed)} could not be uploaded.` : heldLine}
          </Text>
          {waiting ? null : (
            <Button
              small
              title={failed === 1 ? 'Remove the failed picture' : `Remove the ${failed} failed pictures`}
              onPress={uploads.removeFailed}
            />
          )}
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  beforeSave: { gap: 8 },
  waitingLine: { color: palette.success, fontSize: 15, textAlign: 'center' },
  notSent: { gap: 8, padding: 10, borderRadius: 10, backgroundColor: palette.dangerSurface },
  notSentText: { color: palette.danger, fontSize: 14 },
  group: { marginBottom: 14 },
  label: { fontSize: 15, fontWeight: '600', color: palette.text.primary, marginBottom: 6 },
  radios: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
});

/** The frame of an ad's form: the grey screen and the white card the form sits on (posting and editing). */
export const adFormFrame = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.muted },
  content: { padding: 14, paddingBottom: 40 },
  card: {
    backgroundColor: palette.surface.default,
    borderRadius: 14,
    padding: 16,
    shadowColor: palette.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});
