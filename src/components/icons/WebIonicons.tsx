/**
 * Ionicons for the browser, drawn as inline SVG from outlines taken out of the icon font
 * (`ionicons-paths.ts`, written by scripts/icon-paths.mjs), so that a page never downloads
 * the whole font for a handful of signs. The web build puts this module wherever the app
 * imports `@expo/vector-icons/Ionicons` (metro.config.js); the phone keeps the font.
 * A name without an outline here falls back to the font, loaded only then.
 */
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { lazy, Suspense } from 'react';
import { Text, View } from 'react-native';

import { IONICONS_BOX, IONICONS_PATHS } from './ionicons-paths';

const FontIonicons = lazy(() => import('@expo/vector-icons/Ionicons'));

const DEFAULT_SIZE = 12;
const DEFAULT_COLOR = 'black';
const VIEW_BOX = `0 0 ${IONICONS_BOX} ${IONICONS_BOX}`;
const SVG_STYLE = { display: 'block', width: '1em', height: '1em', flexShrink: 0 } as const;

export default function Ionicons({ name, size = DEFAULT_SIZE, color = DEFAULT_COLOR, style, ...rest }: IconProps<string>) {
  const outline = IONICONS_PATHS[name];
  if (outline === undefined) {
    return (
      <Suspense fallback={<View style={{ width: size, height: size }} />}>
        <FontIonicons name={name as 'square'} size={size} color={color} style={style} {...rest} />
      </Suspense>
    );
  }
  return (
    <Text selectable={false} {...rest} style={[{ fontSize: size, color }, style]}>
      <svg viewBox={VIEW_BOX} fill="currentColor" aria-hidden="true" focusable="false" style={SVG_STYLE}>
        <path d={outline} />
      </svg>
    </Text>
  );
}
