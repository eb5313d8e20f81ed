import { StyleSheet } from 'react-native';

import { palette } from '@/theme/colors';

/** The small red dot on the bell, on the phone and in the browser alike. */
export const unreadDotStyle = StyleSheet.create({
  dot: {
    position: 'absolute',
    top: 0,
    right: 2,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: palette.unreadDot,
  },
}).dot;
