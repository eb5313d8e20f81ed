/**
 * What the app's build gives zod in place of its fifty-odd message locales (metro.config.js):
 * English only, the one zod uses by default and the only one the app speaks. It keeps some
 * 280 kB of translations out of the bundle.
 */
export { default as en } from 'zod/v4/locales/en.js';
