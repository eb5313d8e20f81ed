import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { cloudinaryUpload, pickPictures } from '@/services/uploads';
import { themColors } from './themColors';

const SUCCESS_SHOWN_MS = 6000;

/**
 * The success text's flag. Every reply shows it and schedules its own hiding, so an earlier
 * reply's timer may hide the text that a later reply showed.
 */
export function useSuccessFlag(): [boolean, () => void] {
  const [shown, setShown] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  const show = useCallback(() => {
    setShown(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setShown(false);
    }, SUCCESS_SHOWN_MS);
    timers.current.add(timer);
  }, []);
  return [shown, show];
}

/** A picked picture; pressing it removes it. */
export function PictureThumbnail({ uri, label, onRemove }: { uri: string; label: string; onRemove: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onRemove} style={styles.thumb}>
      <Image source={{ uri }} style={styles.thumbPicture} contentFit="cover" />
      <View style={styles.remove}>
        <Ionicons name="close" size={14} color={themColors.white} />
      </View>
    </Pressable>
  );
}

/** The dashed add button. */
export function AddPicturesButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.add}>
      <Ionicons name="images-outline" size={20} color={themColors.primary} />
      <Text style={styles.addText}>{title}</Text>
    </Pressable>
  );
}

export interface UploadControlsProps {
  uploading: boolean;
  showUploadButton: boolean;
  success: boolean;
  onUpload: () => void;
  texts: { waiting: string; upload: string; success: string };
}

/** While uploading the spinner, otherwise the upload button and the success line. */
export function UploadControls({ uploading, showUploadButton, success, onUpload, texts }: UploadControlsProps) {
  if (uploading) {
    return (
      <View style={styles.waiting} accessibilityRole="progressbar" accessibilityLabel={texts.waiting}>
        <ActivityIndicator size="small" color={themColors.primary} />
        <Text style={styles.waitingText}>{texts.waiting}</Text>
      </View>
    );
  }
  return (
    <View style={styles.controls}>
      {showUploadButton ? (
        <Pressable accessibilityRole="button" accessibilityLabel={texts.upload} onPress={onUpload} style={styles.upload}>
          <Ionicons name="cloud-upload-outline" size={18} color={themColors.white} />
          <Text style={styles.uploadText}>{texts.upload}</Text>
        </Pressable>
      ) : null}
      {success ? (
        <View style={styles.success}>
          <Ionicons name="checkmark-circle" size={18} color={themColors.secondary} />
          <Text style={styles.successText}>{texts.success}</Text>
        </View>
      ) : null}
    </View>
  );
}

export interface MultipleImageUploadProps {
  /** Appends the addresses of one upload run to the end of the screen's list. */
  setUploadedImageUrls: (urls: string[]) => void;
}

/**
 * Several pictures from the library, uploaded one at a time in the order they were picked.
 * A picture whose upload fails is skipped; the addresses of one run are handed on together.
 */
export function MultipleImageUpload({ setUploadedImageUrls }: MultipleImageUploadProps) {
  const [selection, setSelection] = useState<string[]>([]);
  const [uploading, setUploading] = useState(false);
  const [showUploadButton, setShowUploadButton] = useState(true);
  const [success, showSuccess] = useSuccessFlag();

  const handlePick = async () => {
    setShowUploadButton(true);
    const picked = await pickPictures({ multiple: true });
    if (picked.length > 0) setSelection((current) => [...current, ...picked]);
  };

  const handleRemove = (index: number) => {
    setSelection((current) => current.filter((_, i) => i !== index));
  };

  const handleUpload = async () => {
    setUploading(true);
    try {
      const urls: string[] = [];
      for (const uri of selection) {
        try {
          const reply = await cloudinaryUpload(uri);
          if (reply.secure_url) urls.push(reply.secure_url);
          showSuccess();
        } catch (error) {
          console.log('An error occurred while uploading:', error);
        }
      }
      setUploading(false);
      setShowUploadButton(false);
      setUploadedImageUrls(urls);
    } catch (error) {
      console.log('Error uploading images:', error);
      setUploading(false);
      setShowUploadButton(true);
    }
  };

  return (
    <View style={styles.box}>
      {selection.length > 0 ? (
        <View style={styles.thumbs}>
          {selection.map((uri, index) => (
            <PictureThumbnail
              // The same picture may be picked twice; its position tells the copies apart.
              key={`${index}:${uri}`}
              uri={uri}
              label={`Remove picture ${index + 1}`}
              onRemove={() => handleRemove(index)}
            />
          ))}
        </View>
      ) : null}
      <AddPicturesButton title={selection.length === 0 ? 'Add Images' : 'Add More Images'} onPress={handlePick} />
      {selection.length > 0 ? (
        <UploadControls
          uploading={uploading}
          showUploadButton={showUploadButton}
          success={success}
          onUpload={handleUpload}
          texts={{ waiting: 'Uploading please wait...', upload: 'Upload Images', success: 'Images Uploaded Successfully' }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 10 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  thumb: { width: 84, height: 84 },
  thumbPicture: { width: 84, height: 84, borderRadius: 10, backgroundColor: themColors.gray },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#DC2626',
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: themColors.primary,
    borderRadius: 12,
  },
  addText: { color: themColors.primary, fontWeight: '600', fontSize: 14 },
  controls: { gap: 8 },
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: themColors.primary,
  },
  uploadText: { color: themColors.white, fontWeight: '600', fontSize: 14 },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  waitingText: { color: themColors.black, fontSize: 14 },
  success: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  successText: { color: '#166534', fontSize: 14 },
});
