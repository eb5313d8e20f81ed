import { StyleSheet, Text, View } from 'react-native';

import { FormField, type AppForm } from '@/components/form';
import { RadioOption } from '@/components/form/RadioOption';
import { MultipleImageUpload, type AdPicture } from '@/components/MultipleImageUpload';
import { themColors } from '@/components/themColors';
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
  pictures: readonly AdPicture[];
  setPictures: (update: (current: AdPicture[]) => AdPicture[]) => void;
  condition: Condition;
  setCondition: (value: Condition) => void;
  negotiation: Negotiation;
  setNegotiation: (value: Negotiation) => void;
  /** Told when picture uploads start and end (a save waits for them). */
  setUploading?: (uploading: boolean) => void;
  uploading?: boolean;
  /** Pictures whose upload failed, said under the pictures once no upload runs. */
  failedCount?: number;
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
        <MultipleImageUpload pictures={model.pictures} setPictures={model.setPictures} onUploadingChange={model.setUploading} />
        {model.failedCount && model.failedCount > 0 && !model.uploading ? (
          <Text style={styles.uploadFailure} accessibilityRole="alert">
            {model.failedCount === 1
              ? '1 picture could not be uploaded. Try again, or remove it.'
              : `${model.failedCount} pictures could not be uploaded. Try again, or remove them.`}
          </Text>
        ) : null}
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

const styles = StyleSheet.create({
  uploadFailure: { color: '#b91c1c', fontSize: 14, marginTop: 6 },
  group: { marginBottom: 14 },
  label: { fontSize: 15, fontWeight: '600', color: themColors.black, marginBottom: 6 },
  radios: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
});

/** The frame of an ad's form: the grey screen and the white card the form sits on (posting and editing). */
export const adFormFrame = StyleSheet.create({
  screen: { flex: 1, backgroundColor: themColors.gray },
  content: { padding: 14, paddingBottom: 40 },
  card: {
    backgroundColor: themColors.white,
    borderRadius: 14,
    padding: 16,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});
