import { z } from 'zod';

/**
 * A form's schema is a zod object, and its values' type is that object's (`z.infer`). The checks
 * of a field run in the order they are written and the first that fails gives the field's
 * message, so an empty field only ever shows the message of its presence check. Values pass
 * through as typed: nothing is trimmed or lower-cased.
 *
 *   const schema = z.object({
 *     email: field.required('Email is required').regex(z.regexes.email, 'Invalid email address'),
 *     agree: field.ticked('Please agree'),
 *   });
 */
export const field = {
  /** A text with nothing to check. */
  text: () => z.string(),
  /** A text with at least one character (an empty text counts as missing; nothing is trimmed). */
  required: (message: string) => z.string().min(1, message),
  /** A check box that is ticked. */
  ticked: (message: string) => z.boolean().refine((ticked) => ticked, message),
};

/** An e-mail address by the usual syntax, after the field's presence check. */
export const emailAddress = (required: string, invalid: string) => field.required(required).regex(z.regexes.email, invalid);

/** What a form's schema says about a field besides its checks: the fields it runs again. */
const dependentsOf = new WeakMap<z.ZodType, ReadonlyMap<string, string[]>>();

/**
 * The schema with one more check: `confirmation` holds the same value as `original`, else it
 * shows `message` (after its own checks' messages). A change of `original` runs the checks of
 * `confirmation` again. Add it last: it belongs to the schema it gives back.
 */
export function withConfirmation<S extends z.ZodObject>(
  schema: S,
  { confirmation, original, message }: { confirmation: keyof z.output<S> & string; original: keyof z.output<S> & string; message: string },
): S {
  const checked = schema.check((ctx) => {
    if (ctx.value[confirmation] !== ctx.value[original]) {
      ctx.issues.push({ code: 'custom', path: [confirmation], message, input: ctx.value[confirmation] });
    }
  });
  const dependents = new Map(dependentsOf.get(schema));
  dependents.set(original, [...(dependents.get(original) ?? []), confirmation]);
  dependentsOf.set(checked, dependents);
  return checked;
}

/** The fields whose checks run again when `name` changes. */
export function dependentFields(schema: z.ZodType, name: string): string[] {
  return dependentsOf.get(schema)?.get(name) ?? [];
}
