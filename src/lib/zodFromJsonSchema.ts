/**
 * What the app's build gives zod in place of its JSON Schema reader (metro.config.js): the app
 * never turns a JSON Schema into a zod schema, so the reader stays out of the bundle.
 */
export function fromJSONSchema(): never {
  throw new Error('fromJSONSchema is not part of this build');
}
