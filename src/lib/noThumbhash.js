/**
 * What the build gives expo-image's web code in place of its ThumbHash decoder (metro.config.js,
 * web only): the app gives no picture a ThumbHash placeholder (its placeholders are BlurHash), so
 * the decoder is never called; a ThumbHash given by mistake shows no placeholder instead.
 */
export function thumbHashStringToDataURL() {
  return '';
}
