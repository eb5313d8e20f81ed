import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useActOnce } from '@/hooks/useActOnce';
import { usePendingPictures } from '@/hooks/usePendingPictures';
import { pictureAlt } from '@/lib/pictureAlt';
import {
  pickPictures,
  uploadFailureText,
  uploadPicture,
  uploadShare,
  UNREADABLE_PICTURE_TEXT,
  UploadCancelledError,
  type PickedPicture,
  type UploadProgress,
} from '@/services/uploads';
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

/** A picked picture; pressing it removes it. Under it, what went wrong with its upload, if anything. */
export function PictureThumbnail({ uri, label, onRemove, problem }: { uri: string; label: string; onRemove: () => void; problem?: string }) {
  return (
    <View style={styles.thumbBox}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onRemove} style={styles.thumb}>
        <Image source={{ uri }} accessibilityLabel={pictureAlt(label)} style={styles.thumbPicture} contentFit="cover" />
        <View style={styles.remove}>
          <Ionicons name="close" size={14} color={themColors.white} />
        </View>
      </Pressable>
      {problem ? <Text style={styles.problem}>{problem}</Text> : null}
    </View>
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

/** An upload under way: which picture of how many (when there are several), and how far it is. */
export interface UploadStep {
  /** "Uploading 2 of 3"; none for a single picture. */
  label?: string;
  /** 0 to 1; undefined while the picture is made small, before its bytes go. */
  share?: number;
}

/** The step of one picture's upload as it reports progress. */
export function stepOf(progress: UploadProgress | undefined, label?: string): UploadStep {
  return { label, share: uploadShare(progress) };
}

/** The progress line, the bar and the cancel button of an upload under way. */
export function UploadProgressView({
  step,
  onCancel,
  style,
}: {
  step: UploadStep | undefined;
  onCancel?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const percent = step?.share === undefined ? undefined : Math.round(step.share * 100);
  const line = [step?.label, percent === undefined ? 'Preparing the picture' : `${percent}%`].filter(Boolean).join(' · ');
  return (
    <View style={[styles.progress, style]}>
      <Text style={styles.progressText}>{line}</Text>
      <View
        style={styles.bar}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={step?.label ?? 'Upload progress'}
        accessibilityValue={{ min: 0, max: 100, now: percent ?? 0 }}
      >
        <View style={[styles.barDone, { width: `${percent ?? 0}%` }]} />
      </View>
      {onCancel ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel upload" onPress={onCancel} style={styles.cancel} hitSlop={6}>
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface UploadControlsProps {
  uploading: boolean;
  showUploadButton: boolean;
  success: boolean;
  onUpload: () => void;
  texts: { waiting: string; upload: string; success: string };
  /** How far the upload under way is. */
  step?: UploadStep;
  /** Cancels the upload under way. */
  onCancel?: () => void;
  /** What went wrong with the last upload, shown above the button. */
  problem?: string;
}

/**
 * While uploading the spinner, the progress and the cancel button; otherwise what went wrong,
 * the upload button and the success line.
 */
export function UploadControls({ uploading, showUploadButton, success, onUpload, texts, step, onCancel, problem }: UploadControlsProps) {
  if (uploading) {
    return (
      <View style={styles.controls}>
        <View style={styles.waiting} accessibilityLabel={texts.waiting}>
          <ActivityIndicator size="small" color={themColors.primary} />
          <Text style={styles.waitingText}>{texts.waiting}</Text>
        </View>
        <UploadProgressView step={step} onCancel={onCancel} />
      </View>
    );
  }
  return (
    <View style={styles.controls}>
      {problem ? <Text style={styles.problemLine}>{problem}</Text> : null}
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
export interface AdPicture extends PickedPicture {
  /** Tells two picks of the same picture apart. */
  key: number;
  /** The image host's address; absent until an upload gave one. */
  url?: string;
  /** What went wrong with its last upload ("Upload failed", "Upload cancelled", "This picture could not be read"). */
  problem?: string;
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
 * Several pictures from the library, made small and uploaded one at a time in the order they
 * were picked, with the progress shown and a way to cancel. The ad's addresses are those of the
 * thumbnails shown: removing a thumbnail drops its address, and "Upload Images" sends only the
 * pictures that have none yet. A picture whose upload fails or is cancelled says so under its
 * thumbnail, keeps no address and goes again with "Try again"; one that cannot be read says so
 * and is not sent again.
 */
export function MultipleImageUpload({ pictures, setPictures, onUploadingChange }: MultipleImageUploadProps) {
  const run = useActOnce();
  useEffect(() => onUploadingChange?.(run.busy), [run.busy, onUploadingChange]);
  const [showUploadButton, setShowUploadButton] = useState(true);
  const [success, showSuccess] = useSuccessFlag();
  const [step, setStep] = useState<UploadStep | undefined>(undefined);
  const cancel = useRef<AbortController | undefined>(undefined);
  // Thumbnails removed since, for a run that outlives the render it started in.
  const removed = useRef(new Set<number>());
  useEffect(() => () => cancel.current?.abort(), []);

  const addPicked = (picked: PickedPicture[]) => {
    if (picked.length > 0) {
      const added = picked.map((picture) => ({ ...picture, key: nextPictureKey++ }));
      setPictures((current) => [...current, ...added]);
    }
  };
  usePendingPictures(addPicked);

  const handlePick = async () => {
    setShowUploadButton(true);
    addPicked(await pickPictures({ multiple: true }));
  };

  const handleRemove = (key: number) => {
    removed.current.add(key);
    setPictures((current) => current.filter((picture) => picture.key !== key));
  };

  const uploadRun = async () => {
    const controller = new AbortController();
    cancel.current = controller;
    try {
      const stored = new Map<number, string>();
      const problems = new Map<number, string>();
      const queue = pictures.filter((entry) => !entry.url && entry.problem !== UNREADABLE_PICTURE_TEXT);
      for (const [index, picture] of queue.entries()) {
        // A thumbnail removed while the run goes on is not sent.
        if (removed.current.has(picture.key)) continue;
        if (controller.signal.aborted) {
          problems.set(picture.key, uploadFailureText(new UploadCancelledError()));
          continue;
        }
        const label = `Uploading ${index + 1} of ${queue.length}`;
        setStep(stepOf(undefined, label));
        try {
          const reply = await uploadPicture(picture, {
            signal: controller.signal,
            onProgress: (progress) => setStep(stepOf(progress, label)),
          });
          if (reply.secure_url) stored.set(picture.key, reply.secure_url);
          else problems.set(picture.key, uploadFailureText(undefined));
          showSuccess();
        } catch (error) {
          console.log('An error occurred while uploading:', error);
          problems.set(picture.key, uploadFailureText(error));
        }
      }
      // Offered again while a picture can be tried again.
      setShowUploadButton([...problems.values()].some((problem) => problem !== UNREADABLE_PICTURE_TEXT));
      // A thumbnail removed while the run went on takes its address with it.
      setPictures((current) =>
        current.map((picture) => {
          const url = stored.get(picture.key);
          if (url) return { ...picture, url, problem: undefined };
          const problem = problems.get(picture.key);
          return problem ? { ...picture, problem } : picture;
        }),
      );
    } catch (error) {
      console.log('Error uploading images:', error);
      setShowUploadButton(true);
    } finally {
      cancel.current = undefined;
      setStep(undefined);
    }
  };

  // "Try again" when every picture still to go has been tried already.
  const waiting = pictures.filter((picture) => !picture.url);
  const retry = waiting.length > 0 && waiting.every((picture) => picture.problem !== undefined);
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
              problem={picture.url ? undefined : picture.problem}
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
          step={step}
          onCancel={() => cancel.current?.abort()}
          texts={{ waiting: 'Uploading please wait...', upload: retry ? 'Try again' : 'Upload Images', success: 'Images Uploaded Successfully' }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 10 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  thumbBox: { width: 84, gap: 4 },
  thumb: { width: 84, height: 84 },
  problem: { color: '#B91C1C', fontSize: 11 },
  problemLine: { color: '#B91C1C', fontSize: 14 },
  progress: { gap: 6 },
  progressText: { color: themColors.black, fontSize: 14 },
  bar: { height: 6, borderRadius: 3, backgroundColor: themColors.gray, overflow: 'hidden' },
  barDone: { height: 6, backgroundColor: themColors.primary },
  cancel: { alignSelf: 'flex-start', paddingVertical: 6, paddingHorizontal: 14, borderRadius: 10, borderWidth: 1, borderColor: themColors.primary },
  cancelText: { color: themColors.primary, fontWeight: '600', fontSize: 14 },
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
