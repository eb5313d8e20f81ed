/**
 * Ionicons for the browser, drawn as inline SVG from outlines taken out of the icon font
 * (written by scripts/icon-paths.mjs), so that a page never downloads the whole font for a
 * handful of signs. The signs of the first screen come with the page (`ioniconsPaths.ts`); the
 * others (`ioniconsMorePaths.ts`) are loaded when one of them is first drawn. The web build
 * puts this module wherever the app imports `@expo/vector-icons/Ionicons` (metro.config.js);
 * the phone keeps the font. A name without an outline here falls back to the font, loaded only
 * then.
 */
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { lazy, Suspense, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { palette } from '../../theme/colors';
import { IONICONS_BOX, IONICONS_PATHS } from './ioniconsPaths';

const FontIonicons = lazy(() => import('@expo/vector-icons/Ionicons'));

type Outlines = Readonly<Record<string, string>>;

let moreOutlines: Outlines | undefined;
let loadingMore: Promise<Outlines> | undefined;

/** The outlines of the signs beyond the first screen, fetched once (again after a failure). */
export function loadMoreOutlines(): Promise<Outlines> {
  loadingMore ??= import('./ioniconsMorePaths').then(
    (loaded) => (moreOutlines = loaded.IONICONS_MORE_PATHS),
    (error: unknown) => {
      loadingMore = undefined;
      throw error;
    },
  );
  return loadingMore;
}

const DEFAULT_SIZE = 12;
/** An icon given no colour takes the text's. */
const DEFAULT_COLOR = palette.text.primary;
const VIEW_BOX = `0 0 ${IONICONS_BOX} ${IONICONS_BOX}`;
const SVG_STYLE = { display: 'block', width: '1em', height: '1em', flexShrink: 0 } as const;

export default function Ionicons({ name, size = DEFAULT_SIZE, color = DEFAULT_COLOR, style, ...rest }: IconProps<string>) {
  const [more, setMore] = useState(moreOutlines);
  const outline = IONICONS_PATHS[name] ?? more?.[name];
  const waiting = outline === undefined && more === undefined;

  useEffect(() => {
    if (!waiting) return;
    let live = true;
    loadMoreOutlines().then(
      (loaded) => {
        if (live) setMore(loaded);
      },
      // Without the outlines (no connection) the sign stays an empty space of its size.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [waiting]);

  if (waiting) return <View style={{ width: size, height: size }} />;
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
