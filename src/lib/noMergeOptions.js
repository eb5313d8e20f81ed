/**
 * What the build gives AsyncStorage's browser storage in place of `merge-options` (metro.config.js,
 * web only): it merges only for `mergeItem` and `multiMerge`, which the app never calls (it writes
 * whole items). Called anyway, it says so instead of merging.
 */
export default function mergeOptions() {
  throw new Error('AsyncStorage.mergeItem is not in this build: write the whole item with setItem.');
}
