import { z } from 'zod';

/**
 * One rule of a form field: `test` passes or the field shows `message`. Rules of a field run in
 * the order they are listed and the first that fails gives the field's message, so an empty
 * field only ever shows the message of its presence rule.
 */
export interface Rule<V> {
  message: string;
  test: (value: unknown, values: V) => boolean;
  /** Another field whose changes run this field's rules again (a confirmation's original). */
  dependsOn?: keyof V;
}

/** The rules of every field of a form, in order per field. */
export type FormRules<V> = { [K in keyof V]?: Rule<V>[] };

const emailAddress = z.email();

/** True for a text with at least one character (an empty text counts as missing; nothing is trimmed). */
export function isPresent(value: unknown): boolean {
  if (typeof value === 'string') return value.length > 0;
  return value !== undefined && value !== null;
}

/** The rule builders the forms of the app use. */
export const rule = {
  /** The field holds something; an empty text counts as missing. */
  required: <V>(message: string): Rule<V> => ({ message, test: isPresent }),
  /** An e-mail address by the usual syntax (nothing is trimmed or lower-cased). */
  email: <V>(message: string): Rule<V> => ({
    message,
    test: (value) => typeof value === 'string' && emailAddress.safeParse(value).success,
  }),
  /** A text of at least `length` characters. */
  minLength: <V>(length: number, message: string): Rule<V> => ({
    message,
    test: (value) => typeof value === 'string' && value.length >= length,
  }),
  /** A check box that is ticked. */
  ticked: <V>(message: string): Rule<V> => ({ message, test: (value) => value === true }),
  /** The same value as the field `other` (a confirmation field). */
  sameAs: <V>(other: keyof V, message: string): Rule<V> => ({
    message,
    test: (value, values) => value === values[other],
    dependsOn: other,
  }),
  /** Any other check. */
  check: <V>(message: string, test: (value: unknown, values: V) => boolean): Rule<V> => ({ message, test }),
};

/**
 * The zod schema of a form: every field is checked by its rules in order and gets at most one
 * message, that of its first failing rule. Values pass through unchanged.
 */
export function formSchema<V extends Record<string, unknown>>(rules: FormRules<V>) {
  return z.looseObject({}).superRefine((values, ctx) => {
    const all = values as V;
    for (const name of Object.keys(rules) as (keyof V & string)[]) {
      const failing = rules[name]?.find((r) => !r.test(all[name], all));
      if (failing) ctx.addIssue({ code: 'custom', path: [name], message: failing.message });
    }
  }) as unknown as z.ZodType<V, V>;
}
