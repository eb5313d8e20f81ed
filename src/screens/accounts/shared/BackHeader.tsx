import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/theme/colors';

/** The header of the settings screens: the back arrow with "Back" beside it, then the title. */
export function BackHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View testID="back-header" style={[headerStyles.row, { paddingTop: 12 + insets.top }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={headerStyles.back} hitSlop={8}>
        <Ionicons name="arrow-back" size={22} color={palette.text.primary} />
        <Text style={headerStyles.backText}>Back</Text>
      </Pressable>
      <Text accessibilityRole="header" style={headerStyles.title}>
        {title}
      </Text>
    </View>
  );
}

const headerStyles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, backgroundColor: palette.surface.default },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', paddingVertical: 4 },
  backText: { fontSize: 15, color: palette.text.primary, fontWeight: '600' },
  title: { fontSize: 24, fontWeight: '700', color: palette.text.primary, marginTop: 10 },
});
