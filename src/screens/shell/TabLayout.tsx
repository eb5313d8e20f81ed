import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';

import { themColors } from '@/components/themColors';
import { routeLayout } from './RouteFrame';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** Labels of the other tabs: a grey that keeps a contrast of 4.5:1 on the white bar. */

const TABS: { name: string; title: string; icon: IconName }[] = [
  { name: 'home', title: 'Home', icon: 'home' },
  { name: 'sell', title: 'Sell', icon: 'add-circle' },
  { name: 'account', title: 'Account', icon: 'person' },
];

/** Each tab drawn once its code is in (in the browser it is a chunk of its own). */
const TAB_ROUTES = routeLayout('(tabs)');

export function TabLayout() {
  return (
    <Tabs
      screenLayout={TAB_ROUTES}
      screenOptions={{ headerShown: false, tabBarActiveTintColor: themColors.brand, tabBarInactiveTintColor: themColors.text.muted }}>
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarAccessibilityLabel: tab.title,
            tabBarIcon: ({ color, size }) => <Ionicons name={tab.icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tabs>
  );
}
