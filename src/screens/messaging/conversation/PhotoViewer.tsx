/*
 * Shows one photo in a fading modal, scaled to fit, with a close button on top. The parent owns
 * the open state: a defined `image` makes the modal visible, and both the button and the system's
 * back request only call `onClose`, so it stays open until the parent clears `image`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FULL_SCREEN_MAX_SIDE_PX, pictureUri } from '@/lib/display';
import { pictureAlt } from '@/lib/pictureAlt';
import { palette } from '@/theme/colors';

/** A photo of the conversation over the whole screen, with a way to close it. */
export function PhotoViewer({ image, onClose }: { image: string | undefined; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  // Updates when the window changes, so after a rotation `pictureUri` is asked for the new size.
  const { width, height } = useWindowDimensions();
  // The inner check gives `pictureUri` a definite string. The button follows the photo so that it
  // is drawn over it and gets the presses there.
  return (
    <Modal visible={image !== undefined} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.viewer}>
        {image !== undefined && (
          <Image accessibilityIgnoresInvertColors
            testID="photo-full-screen"
            source={pictureUri(image, undefined, { width, height, crop: 'limit', maxSide: FULL_SCREEN_MAX_SIDE_PX })}
            accessibilityLabel={pictureAlt('Photo')}
            style={styles.viewerPhoto}
            contentFit="contain"
          />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close photo"
          onPress={onClose}
          hitSlop={8}
          style={[styles.viewerClose, { top: insets.top + 12 }]}
        >
          <Ionicons name="close" size={26} color={palette.text.inverse} />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The photo's box fills the window and `contain` keeps its proportions, so the backdrop shows
 * wherever the shapes differ.
 */
const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: palette.overlay.viewer, alignItems: 'center', justifyContent: 'center' },
  viewerPhoto: { width: '100%', height: '100%' },
  viewerClose: {
    position: 'absolute',
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.overlay.onDark,
  },
});
