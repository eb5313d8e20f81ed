import { StyleSheet } from 'react-native';

import { themColors } from '@/components/themColors';

/** The small red dot on the bell, on the phone and in the browser alike. */
export const unreadDotStyle = StyleSheet.create({
  dot: {
    position: 'absolute',
    top: 0,
    right: 2,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: themColors.unreadDot,
  },
}).dot;
