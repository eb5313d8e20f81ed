import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FormField, type AppForm } from '@/components/form';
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
        {options.map((option) => {
          const checked = option.value === value;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => onChange(option.value)}
              style={styles.radio}
            >
              <Ionicons name={checked ? 'radio-button-on' : 'radio-button-off'} size={20} color={themColors.primary} />
              <Text style={styles.radioText}>{option.label}</Text>
            </Pressable>
          );
        })}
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
  radio: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  radioText: { fontSize: 14, color: themColors.black },
});
