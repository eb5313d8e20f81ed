import { useLocalSearchParams } from 'expo-router';

/** A route parameter as one text (the first when repeated), or undefined when absent. */
export function textParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The screen's route parameters of the given names, each one text or undefined. */
export function useTextParams<K extends string>(...names: K[]): Record<K, string | undefined> {
  const params = useLocalSearchParams<Record<K, string | string[]>>();
  const out = {} as Record<K, string | undefined>;
  for (const name of names) out[name] = textParam(params[name]);
  return out;
}
