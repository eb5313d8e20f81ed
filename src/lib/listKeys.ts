/**
 * A list item's key: its id alone, so an item keeps its key (and its mounted view) wherever the
 * list moves it. An item without an id keys by its place, marked so that it cannot meet an id.
 */
export function idKey(id: unknown, index: number): string {
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return `#${index}`;
}

/**
 * The items with every id shown once, at its first place (a service may send an ad twice, or
 * two pages may both hold it), so that keys by id stay unique. Items without an id all stay. The
 * same array when nothing repeats.
 */
export function uniqueById<T extends { id?: unknown }>(items: readonly T[]): readonly T[] {
  const seen = new Set<string>();
  let kept: T[] | undefined;
  items.forEach((item, index) => {
    const key = idKey(item.id, index);
    if (!key.startsWith('#') && seen.has(key)) {
      kept ??= items.slice(0, index);
      return;
    }
    seen.add(key);
    kept?.push(item);
  });
  return kept ?? items;
}

/**
 * Keys by id for a list drawn whole, where every item stays (its place matters): an id met
 * before takes its count after it, so the keys stay unique and the first keeps its own.
 */
export function keysById(items: readonly { id?: unknown }[]): string[] {
  const met = new Map<string, number>();
  return items.map((item, index) => {
    const key = idKey(item.id, index);
    const times = met.get(key) ?? 0;
    met.set(key, times + 1);
    return times === 0 ? key : `${key}#${times}`;
  });
}
