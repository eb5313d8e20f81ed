/*
 * Draws the bar a message is written in, with a strip above it for a photo being sent. It keeps no
 * state: the text, the busy flags and the upload come in as props, and presses and keystrokes go
 * back out through callbacks. The strip is there while `photoUpload` is set, and the upload's
 * `problem` picks its face: progress that can be cancelled, or an error that can be dismissed and,
 * unless the picture is unreadable, retried. Text and photo have separate busy flags, each
 * disabling only its own button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PLACEHOLDER_COLOR } from '@/components/form/inputText';
import { KeyboardSticky } from '@/components/KeyboardAware';
import { UploadProgressView } from '@/components/MultipleImageUpload';
import { DECORATIVE } from '@/lib/pictureAlt';
import { UNREADABLE_PICTURE_TEXT } from '@/services/uploads';
import { palette } from '@/theme/colors';

import type { PhotoUpload } from './usePhotoSending';

/** The photo on its way, above the footer: its progress and "Cancel", or what went wrong with "Try again". */
function PhotoUploadStrip({
  upload,
  onCancel,
  onRetry,
  onDismiss,
}: {
  /**
   * Three parts of it are used: `picture.uri` for the thumbnail, `step` for the progress, and
   * `problem`, where undefined means that nothing has gone wrong.
   */
  upload: PhotoUpload;
  /**
   * Offered only while `problem` is undefined. `onRetry` and `onDismiss` take over once it is set,
   * so a running upload can't be dismissed and a failed one can't be cancelled from here.
   */
  onCancel: () => void;
  onRetry: () => void;
  onDismiss: () => void;
}) {
  const { problem } = upload;
  // `step` is spread first so that 'Sending photo' replaces a label it may carry. Whether "Try
  // again" appears rests on comparing the problem's text with UNREADABLE_PICTURE_TEXT, so that
  // problem must be passed on word for word: a prefix or a rewording would bring the button back.
  // "Dismiss photo" shows for both kinds, which leaves a way out when there is no retry.
  return (
    <View style={styles.strip} testID="photo-upload">
      <Image accessibilityIgnoresInvertColors source={{ uri: upload.picture.uri }} accessibilityLabel={DECORATIVE} style={styles.stripPicture} contentFit="cover" />
      <View style={styles.stripMiddle}>
        {problem === undefined ? (
          <UploadProgressView step={{ ...upload.step, label: 'Sending photo' }} onCancel={onCancel} />
        ) : (
          <>
            <Text style={styles.stripProblem}>{problem}</Text>
            {problem !== UNREADABLE_PICTURE_TEXT ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={onRetry} style={styles.stripRetry} hitSlop={6}>
                <Text style={styles.stripRetryText}>Try again</Text>
              </Pressable>
            ) : null}
          </>
        )}
      </View>
      {problem !== undefined ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Dismiss photo" onPress={onDismiss} hitSlop={8} style={styles.stripClose}>
          <Ionicons name="close" size={20} color={palette.text.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The composer under the messages: the photo on its way, "Send a photo", the field and "Send".
 * Over the keyboard it rides up with it; its room for the navigation bar goes behind the keyboard.
 */
export function Composer({
  message,
  onChangeText,
  sending,
  onSend,
  sendingPhoto,
  onSendPhoto,
  photoUpload,
  onCancelPhoto,
  onRetryPhoto,
  onDismissPhoto,
}: {
  /**
   * The field is controlled: it shows this text, so `onChangeText` must lead to a new `message` or
   * the typed characters are undone.
   */
  message: string;
  onChangeText: (text: string) => void;
  /**
   * Blocks only the button; the field stays editable during a send. If 'hi' fails after 'there'
   * was typed, the draft puts them back as 'hi', a line break, 'there'.
   */
  sending: boolean;
  /**
   * Also called when the field is empty, since the button isn't disabled for that; `sendMessage`
   * returns early on an empty draft.
   */
  onSend: () => void;
  /**
   * Governs the photo button alone. The strip follows `photoUpload`, so the two need not change at
   * the same moment.
   */
  sendingPhoto: boolean;
  onSendPhoto: () => void;
  photoUpload: PhotoUpload | undefined;
  onCancelPhoto: () => void;
  onRetryPhoto: () => void;
  onDismissPhoto: () => void;
}) {
  const insets = useSafeAreaInsets();
  // The strip sits inside `KeyboardSticky` together with the footer, so both move as one. With a
  // bottom inset of 34 the footer is padded by 42; with no inset, by 8.
  return (
    <KeyboardSticky testID="composer-bar">
      {photoUpload ? <PhotoUploadStrip upload={photoUpload} onCancel={onCancelPhoto} onRetry={onRetryPhoto} onDismiss={onDismissPhoto} /> : null}
      <View testID="composer" style={[styles.footer, { paddingBottom: insets.bottom + 8 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send a photo"
          accessibilityState={{ disabled: sendingPhoto, busy: sendingPhoto }}
          disabled={sendingPhoto}
          onPress={onSendPhoto}
          style={styles.photoButton}
        >
          {sendingPhoto ? <ActivityIndicator color={palette.brand} /> : <Ionicons name="image-outline" size={24} color={palette.brand} />}
        </Pressable>
        <TextInput
          accessibilityLabel="Message"
          placeholder="Type a message"
          placeholderTextColor={PLACEHOLDER_COLOR}
          multiline
          value={message}
          onChangeText={onChangeText}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: sending, busy: sending }}
          disabled={sending}
          onPress={onSend}
          style={[styles.send, sending && styles.sendBusy]}
        >
          {sending ? <ActivityIndicator color={palette.text.inverse} /> : <Ionicons name="send" size={20} color={palette.text.inverse} />}
        </Pressable>
      </View>
    </KeyboardSticky>
  );
}

/**
 * The field grows with its lines from 44 to 120 high, then scrolls within itself. `flex-end` in
 * the footer keeps the two 44-high buttons at the bottom edge while it grows; centred, they would
 * drift upwards.
 */
const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
    paddingTop: 8,
    backgroundColor: palette.surface.default,
  },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: palette.surface.muted,
    fontSize: 15,
    color: palette.text.primary,
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: palette.surface.default,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border.subtle,
  },
  stripPicture: { width: 48, height: 48, borderRadius: 8, backgroundColor: palette.surface.muted },
  stripMiddle: { flex: 1, gap: 6 },
  stripProblem: { color: palette.danger, fontSize: 14 },
  stripRetry: { alignSelf: 'flex-start', paddingVertical: 6, paddingHorizontal: 14, borderRadius: 10, backgroundColor: palette.brand },
  stripRetryText: { color: palette.text.inverse, fontWeight: '600', fontSize: 14 },
  stripClose: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  photoButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.brand },
  sendBusy: { opacity: 0.7 },
});
