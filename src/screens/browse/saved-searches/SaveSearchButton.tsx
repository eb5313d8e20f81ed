import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '@/theme/colors';

export interface SaveSearchButtonProps {
  saved: boolean;
  saving: boolean;
  onPress: () => void;
}

/** "Save search" over the search results; "Saved" once this search is kept. */
export const SaveSearchButton = memo(function SaveSearchButton({ saved, saving, onPress }: SaveSearchButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={saved ? 'Search saved' : 'Save search'}
      accessibilityState={{ disabled: saved, busy: saving }}
      disabled={saved}
      onPress={onPress}
      hitSlop={6}
      style={[styles.button, saved && styles.saved]}
    >
      <Ionicons name={saved ? 'checkmark-circle' : 'bookmark-outline'} size={16} color={saved ? palette.text.inverse : palette.brand} />
      <Text style={[styles.text, saved && styles.savedText]}>{saved ? 'Saved' : 'Save search'}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    marginHorizontal: 12,
    paddingHorizontal: 12,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: palette.brand,
    backgroundColor: palette.surface.default,
  },
  saved: { backgroundColor: palette.brand },
  text: { fontSize: 13, fontWeight: '700', color: palette.brand },
  savedText: { color: palette.text.inverse },
});
