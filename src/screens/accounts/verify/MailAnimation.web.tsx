import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { themColors } from '@/components/themColors';
import { illustrationStyles } from '../shared/AuthParts';

/**
 * A letter bobbing up and down without end: a CSS animation in the browser, so the verify
 * screen does not bring the animation library to the page.
 */
export function MailAnimation() {
  return (
    <View style={[illustrationStyles.illustration, styles.animation]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={[illustrationStyles.disc, styles.bob]}>
        <Ionicons name="mail-unread-outline" size={64} color={themColors.primary} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  animation: { height: 130, justifyContent: 'flex-end' },
  bob: {
    animationKeyframes: [{ '0%': { transform: 'translateY(0px)' }, '100%': { transform: 'translateY(-10px)' } }],
    animationDuration: '900ms',
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
  } as ViewStyle,
});
