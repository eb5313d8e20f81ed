import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { usePendingPictures } from '@/hooks/usePendingPictures';
import { type PictureUploads, type UploadStep,uploadSummary } from '@/hooks/usePictureUploads';
import { pictureSource } from '@/lib/display';
import { pictureAlt } from '@/lib/pictureAlt';
import { pickPictures } from '@/services/uploads';

import { palette } from '../theme/colors';

/** The size a thumbnail is drawn at: a stored picture is asked for at this size, not whole. */
const THUMBNAIL_SIZE = { width: 84, height: 84 } as const;

/** A picked picture; pressing it removes it. Under it, what went wrong with its upload, if anything. */
export function PictureThumbnail({ uri, label, onRemove, problem }: { uri: string; label: string; onRemove: () => void; problem?: string }) {
  return (
    <View style={styles.thumbBox}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onRemove} style={styles.thumb}>
        <Image accessibilityIgnoresInvertColors
          source={{ uri: pictureSource(uri, uri, THUMBNAIL_SIZE) }}
          accessibilityLabel={pictureAlt(label)}
          style={styles.thumbPicture}
          contentFit="cover"
        />
        <View style={styles.remove}>
          <Ionicons name="close" size={14} color={palette.text.inverse} />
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
      <Ionicons name="images-outline" size={20} color={palette.brand} />
      <Text style={styles.addText}>{title}</Text>
    </Pressable>
  );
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
  /** What went wrong with the last upload, shown above the button (the success line then stays away). */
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
          <ActivityIndicator size="small" color={palette.brand} />
          <Text style={styles.waitingText}>{texts.waiting}</Text>
        </View>
        <UploadProgressView step={step} onCancel={onCancel} />
      </View>
    );
  }
  return (
    <View style={styles.controls}>
      {problem ? (
        <Text style={styles.problemLine} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
      {showUploadButton ? (
        <Pressable accessibilityRole="button" accessibilityLabel={texts.upload} onPress={onUpload} style={styles.upload}>
          <Ionicons name="cloud-upload-outline" size={18} color={palette.text.inverse} />
          <Text style={styles.uploadText}>{texts.upload}</Text>
        </Pressable>
      ) : null}
      {success && !problem ? (
        <View style={styles.success}>
          <Ionicons name="checkmark-circle" size={18} color={palette.accent} />
          <Text style={styles.successText}>{texts.success}</Text>
        </View>
      ) : null}
    </View>
  );
}

export { type AdPicture, failedPictures, stepOf, uploadedAddresses, type UploadStep,useSuccessFlag } from '@/hooks/usePictureUploads';

export interface MultipleImageUploadProps {
  /** The ad's pictures and their uploads (see `usePictureUploads`); the form holds them. */
  uploads: PictureUploads;
}

/**
 * Several pictures from the library, made small and uploaded one at a time in the order they
 * were picked, with the progress shown and a way to cancel. The ad's addresses are those of the
 * thumbnails shown: removing a thumbnail drops its address, and "Upload Images" sends only the
 * pictures that have none yet. A picture whose upload fails or is cancelled says so under its
 * thumbnail, keeps no address and goes again with "Try again"; one that cannot be read says so
 * and is not sent again. One line under the button sums the uploads up.
 */
export function MultipleImageUpload({ uploads }: MultipleImageUploadProps) {
  const { pictures } = uploads;
  usePendingPictures(uploads.add);

  const handlePick = async () => {
    uploads.offer();
    uploads.add(await pickPictures({ multiple: true }));
  };

  // "Try again" when every picture still to go has been tried already.
  const waiting = pictures.filter((picture) => !picture.url);
  const retry = waiting.length > 0 && waiting.every((picture) => picture.problem !== undefined);
  const summary = uploadSummary(pictures, uploads.successShown);
  return (
    <View style={styles.box}>
      {pictures.length > 0 ? (
        <View style={styles.thumbs}>
          {pictures.map((picture, index) => (
            <PictureThumbnail
              key={picture.key}
              uri={picture.uri}
              label={`Remove picture ${index + 1}`}
              onRemove={() => uploads.remove(picture.key)}
              problem={picture.url ? undefined : picture.problem}
            />
          ))}
        </View>
      ) : null}
      <AddPicturesButton title={pictures.length === 0 ? 'Add Images' : 'Add More Images'} onPress={handlePick} />
      {pictures.length > 0 ? (
        <UploadControls
          uploading={uploads.busy}
          showUploadButton={uploads.offered}
          success={summary.success}
          problem={summary.failure}
          onUpload={uploads.upload}
          step={uploads.step}
          onCancel={uploads.cancel}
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
  problem: { color: palette.danger, fontSize: 11 },
  problemLine: { color: palette.danger, fontSize: 14 },
  progress: { gap: 6 },
  progressText: { color: palette.text.primary, fontSize: 14 },
  bar: { height: 6, borderRadius: 3, backgroundColor: palette.surface.muted, overflow: 'hidden' },
  barDone: { height: 6, backgroundColor: palette.brand },
  cancel: { alignSelf: 'flex-start', paddingVertical: 6, paddingHorizontal: 14, borderRadius: 10, borderWidth: 1, borderColor: palette.brand },
  cancelText: { color: palette.brand, fontWeight: '600', fontSize: 14 },
  thumbPicture: { width: 84, height: 84, borderRadius: 10, backgroundColor: palette.surface.muted },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: palette.danger,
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
    borderColor: palette.brand,
    borderRadius: 12,
  },
  addText: { color: palette.brand, fontWeight: '600', fontSize: 14 },
  controls: { gap: 8 },
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: palette.brand,
  },
  uploadText: { color: palette.text.inverse, fontWeight: '600', fontSize: 14 },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  waitingText: { color: palette.text.primary, fontSize: 14 },
  success: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  successText: { color: palette.success, fontSize: 14 },
});
