/**
 * What a screen may hand to a component from a record field. A record field may hold any
 * JSON value the service sent (see `src/services/records.ts`); a component that needs a type
 * gets it from these helpers, never from the raw field.
 */

/** A picture address: the value when it is a non-empty text, otherwise the fallback. */
export function pictureSource<F>(value: unknown, fallback: F): string | F {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A text to show: the value when it is a text, otherwise the fallback (the empty text). */
export function textOf(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** An image source from a picture field: `{ uri }` of a non-empty text or of the fallback, else none. */
export function pictureUri(value: unknown, fallback?: string): { uri: string } | undefined {
  const uri = pictureSource(value, fallback);
  return uri ? { uri } : undefined;
}
