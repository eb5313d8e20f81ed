/*
 * Draws the profile picture screen and leaves the decisions to useUpdateImage, whose state picks
 * what is visible. The pencil calls pickImage, and once a picture is picked a link below it starts
 * handleImageUpdate. While uploading is true, a loader and the progress view with its cancel take
 * the place of that link and of the problem text. When done turns true, the success animation
 * appears underneath.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { InlineLoader } from '@/components/InlineLoader';
import { UploadProgressView } from '@/components/MultipleImageUpload';
import { SuccessAnimation } from '@/components/SuccessAnimation';
import { DEFAULT_AVATAR_URL } from '@/config/settings';
import { pictureUri } from '@/lib/display';
import { palette } from '@/theme/colors';

import { TextLink } from '../shared/AuthParts';
import { BackHeader } from '../shared/BackHeader';
import { useUpdateImage } from './useUpdateImage';

export function UpdateImage() {
  // problem and picked vary separately: after a failed upload the hook keeps picked true unless
  // the picture could not be read, so the text stands either with "Try again" or alone.
  const { selected, picked, uploading, done, step, problem, cancelUpload, pickImage, handleImageUpdate, goBack } = useUpdateImage();
  // Only an absent address falls back to the default picture.
  const source = selected.uri === undefined ? DEFAULT_AVATAR_URL : selected.uri;
  // An empty address is given to Image as null, which leaves just the muted background of the
  // circle.
  return (
    <View style={styles.screen}>
      <BackHeader title="Edit image" onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.pictureBox}>
          <Image accessibilityIgnoresInvertColors
            accessibilityLabel="Profile picture"
            source={source === '' ? null : pictureUri(source, undefined, { width: 160, height: 160 })}
            contentFit="cover"
            style={styles.picture}
          />
          <Pressable accessibilityRole="button" accessibilityLabel="Pick a picture" onPress={pickImage} style={styles.pencil} hitSlop={6}>
            <Ionicons name="pencil" size={18} color={palette.text.inverse} />
          </Pressable>
        </View>
        <View style={styles.below}>
          {uploading ? (
            <>
              <InlineLoader title="uploading image" />
              <UploadProgressView step={step} onCancel={cancelUpload} style={styles.progress} />
            </>
          ) : (
            <>
              {problem ? <Text style={styles.problem}>{problem}</Text> : null}
              {picked ? <TextLink title={problem ? 'Try again' : 'Upload profile Image'} onPress={handleImageUpdate} /> : null}
            </>
          )}
        </View>
        {done ? <SuccessAnimation title="image Updated successfully" /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * Circles come from a radius of half the side: 160 / 2 = 80 for the picture, 38 / 2 = 19 for the
 * pencil. pictureBox has the picture's size, so the pencil's absolute top and right count from the
 * picture's corner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.default },
  content: { padding: 20, alignItems: 'center' },
  pictureBox: { width: 160, height: 160, marginTop: 12 },
  picture: { width: 160, height: 160, borderRadius: 80, borderWidth: 2, borderColor: palette.border.subtle, backgroundColor: palette.surface.muted },
  pencil: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: palette.surface.default,
  },
  below: { minHeight: 56, justifyContent: 'center', alignItems: 'center', gap: 8, marginTop: 16, alignSelf: 'stretch' },
  problem: { color: palette.danger, fontSize: 14, textAlign: 'center' },
  progress: { width: '100%', maxWidth: 280 },
});
