/**
 * What the app's build gives zod in place of its schema compiler (metro.config.js): the app
 * parses with the schemas as they are and never compiles them, so the compiler stays out of
 * the bundle. The names are zod's own; the functions say that they are not part of this build.
 */
export const INVALID = Symbol.for('zod.compile.invalid');

export class ZodCompileAsyncError extends Error {}

export class ZodCompileUnsupportedError extends Error {}

function notInThisBuild(): never {
  throw new Error('zod schema compiling is not part of this build');
}

export const compile = notInThisBuild;
export const withParser = notInThisBuild;
export const compileFn = notInThisBuild;
