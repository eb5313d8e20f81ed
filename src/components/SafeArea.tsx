import { type ReactNode,useMemo } from 'react';
import { type StyleProp, View, type ViewProps, type ViewStyle } from 'react-native';
import { type Edge,useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * A view padded by the system bars' insets on the given edges (all four unless told), taken
 * from the app's inset provider. Unlike the library's native view it follows the provider on
 * every platform, so a band drawn over the status bar (the offline notice) is not counted twice.
 */
export function SafeAreaView({
  edges = ['top', 'right', 'bottom', 'left'],
  style,
  children,
  ...props
}: ViewProps & { edges?: readonly Edge[]; style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  const padding: ViewStyle = {};
  if (edges.includes('top')) padding.paddingTop = insets.top;
  if (edges.includes('right')) padding.paddingRight = insets.right;
  if (edges.includes('bottom')) padding.paddingBottom = insets.bottom;
  if (edges.includes('left')) padding.paddingLeft = insets.left;
  return (
    <View style={[style, padding]} {...props}>
      {children}
    </View>
  );
}

/**
 * The bottom padding of a stack screen's list (or long page): its end comes `extra` above the
 * navigation bar (three buttons or a gesture line), not under it.
 */
export function useListEnd(extra = 0): ViewStyle {
  const { bottom } = useSafeAreaInsets();
  return useMemo(() => ({ paddingBottom: extra + bottom }), [extra, bottom]);
}
