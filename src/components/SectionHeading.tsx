import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/colors';

export interface SectionHeadingProps {
  title: string;
  /** What "View All" opens; without it the control is there but does nothing. */
  onViewAll?: () => void;
  /** Accessible name of "View All"; "View All {title}" unless given. */
  viewAllLabel?: string;
  testID?: string;
}

/** A section's bold heading with its "View All" control at the right. */
export const SectionHeading = memo(function SectionHeading({ title, onViewAll, viewAllLabel, testID }: SectionHeadingProps) {
  return (
    <View style={styles.row}>
      <Text accessibilityRole="header" style={styles.title} testID={testID}>
        {title}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={viewAllLabel ?? `View All ${title}`} hitSlop={8} onPress={onViewAll}>
        <Text style={styles.viewAll}>View All</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  title: { fontSize: 16, fontWeight: 'bold', color: palette.text.primary, flexShrink: 1 },
  viewAll: { fontSize: 13, color: palette.brand, fontWeight: '600' },
});
