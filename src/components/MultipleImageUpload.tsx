import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useActOnce } from '@/hooks/useActOnce';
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

/** A picked picture of the ad: its local address and, once uploaded, its stored address. */
export interface AdPicture {
  /** Tells two picks of the same picture apart. */
  key: number;
  uri: string;
  /** The image host's address; absent until an upload gave one. */
  url?: string;
}

let nextPictureKey = 1;

/** The stored addresses of the pictures, in the order they are shown. */
export function uploadedAddresses(pictures: readonly AdPicture[]): string[] {
  return pictures.flatMap((picture) => (picture.url ? [picture.url] : []));
}

export interface MultipleImageUploadProps {
  /** The ad's pictures: the thumbnails shown, and the addresses the ad is posted with. */
  pictures: readonly AdPicture[];
  setPictures: (update: (current: AdPicture[]) => AdPicture[]) => void;
  /** Told when an upload run starts and when it ends (the form waits for it before saving). */
  onUploadingChange?: (uploading: boolean) => void;
}

/**
 * Several pictures from the library, uploaded one at a time in the order they were picked.
 * The ad's addresses are those of the thumbnails shown: removing a thumbnail drops its
 * address, and "Upload Images" sends only the pictures that have none yet. A picture whose
 * upload fails keeps no address and goes again with the next run.
 */
export function MultipleImageUpload({ pictures, setPictures, onUploadingChange }: MultipleImageUploadProps) {
  const run = useActOnce();
  useEffect(() => onUploadingChange?.(run.busy), [run.busy, onUploadingChange]);
  const [showUploadButton, setShowUploadButton] = useState(true);
  const [success, showSuccess] = useSuccessFlag();
  // Thumbnails removed since, for a run that outlives the render it started in.
  const removed = useRef(new Set<number>());

  const handlePick = async () => {
    setShowUploadButton(true);
    const picked = await pickPictures({ multiple: true });
    if (picked.length > 0) {
      const added = picked.map((uri) => ({ key: nextPictureKey++, uri }));
      setPictures((current) => [...current, ...added]);
    }
  };

  const handleRemove = (key: number) => {
    removed.current.add(key);
    setPictures((current) => current.filter((picture) => picture.key !== key));
  };

  const uploadRun = async () => {
    try {
      const stored = new Map<number, string>();
      for (const picture of pictures.filter((entry) => !entry.url)) {
        // A thumbnail removed while the run goes on is not sent.
        if (removed.current.has(picture.key)) continue;
        try {
          const reply = await cloudinaryUpload(picture.uri);
          if (reply.secure_url) stored.set(picture.key, reply.secure_url);
          showSuccess();
        } catch (error) {
          console.log('An error occurred while uploading:', error);
        }
      }
      setShowUploadButton(false);
      // A thumbnail removed while the run went on takes its address with it.
      setPictures((current) => current.map((picture) => (stored.has(picture.key) ? { ...picture, url: stored.get(picture.key) } : picture)));
    } catch (error) {
      console.log('Error uploading images:', error);
      setShowUploadButton(true);
    }
  };

  return (
    <View style={styles.box}>
      {pictures.length > 0 ? (
        <View style={styles.thumbs}>
          {pictures.map((picture, index) => (
            <PictureThumbnail
              key={picture.key}
              uri={picture.uri}
              label={`Remove picture ${index + 1}`}
              onRemove={() => handleRemove(picture.key)}
            />
          ))}
        </View>
      ) : null}
      <AddPicturesButton title={pictures.length === 0 ? 'Add Images' : 'Add More Images'} onPress={handlePick} />
      {pictures.length > 0 ? (
        <UploadControls
          uploading={run.busy}
          showUploadButton={showUploadButton}
          success={success}
          onUpload={() => void run.run(uploadRun)}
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
