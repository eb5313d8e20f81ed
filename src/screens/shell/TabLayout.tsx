import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { type ColorValue,StyleSheet, Text } from 'react-native';

import { FIXED_ROW_FONT_SCALE } from '@/components/fontScale';
import { palette } from '@/theme/colors';

import { routeLayout } from './RouteFrame';

type IconName = ComponentProps<typeof Ionicons>['name'];

const TABS: { name: string; title: string; icon: IconName }[] = [
  { name: 'home', title: 'Home', icon: 'home' },
  { name: 'sell', title: 'Sell', icon: 'add-circle' },
  { name: 'account', title: 'Account', icon: 'person' },
];

/** Each tab drawn once its code is in (in the browser it is a chunk of its own). */
const TAB_ROUTES = routeLayout('(tabs)');

/** A tab's label: the bar keeps its height, so the label grows with the phone's font size only so far. */
function TabLabel({ color, position, children }: { color: ColorValue; position: 'beside-icon' | 'below-icon'; children: string }) {
  return (
    <Text
      numberOfLines={1}
      maxFontSizeMultiplier={FIXED_ROW_FONT_SCALE}
      style={[styles.label, position === 'beside-icon' ? styles.beside : styles.below, { color }]}
    >
      {children}
    </Text>
  );
}

export function TabLayout() {
  return (
    <Tabs
      screenLayout={TAB_ROUTES}
      screenOptions={{ headerShown: false, tabBarActiveTintColor: palette.brand, tabBarInactiveTintColor: palette.text.muted }}>
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarAccessibilityLabel: tab.title,
            tabBarIcon: ({ color, size }) => <Ionicons name={tab.icon} color={color} size={size} />,
            tabBarLabel: TabLabel,
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: '500', textAlign: 'center', backgroundColor: 'transparent' },
  below: { fontSize: 10 },
  beside: { fontSize: 13, marginStart: 5, marginEnd: 12, lineHeight: 24 },
});
