import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/theme/colors';

import { illustrationStyles } from '../shared/AuthParts';
import { Bob } from './Bob';

/** A letter bobbing up and down without end. */
export function MailAnimation() {
  return (
    <View style={[illustrationStyles.illustration, styles.animation]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Bob style={illustrationStyles.disc}>
        <Ionicons name="mail-unread-outline" size={64} color={palette.brand} />
      </Bob>
    </View>
  );
}

const styles = StyleSheet.create({
  animation: { height: 130, justifyContent: 'flex-end' },
});
