/**
 * What the app's build gives the app's own imports of `expo-router` (metro.config.js): the
 * navigators, hooks and the router the app uses, each from its own module. The package's index
 * also brings its error screen, sitemap, themes, links with previews, colours and the other
 * layouts into the code the first screen waits for. Types still come from the package. A name
 * the app imports from the package must be here too (`routerLibrary.test.ts` checks it).
 */
export { useLocalSearchParams, usePathname, useRootNavigationState } from 'expo-router/build/hooks';
export { router } from 'expo-router/build/imperative-api';
export { Stack } from 'expo-router/build/layouts/Stack';
export { Tabs } from 'expo-router/build/layouts/Tabs';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
export { useIsFocused } from 'expo-router/build/useIsFocused';
