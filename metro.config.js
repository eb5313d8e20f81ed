// Metro settings of the app: Expo's own, with changes that keep the bundles small.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { releaseRefusal } = require('./scripts/release-settings.cjs');

const config = getDefaultConfig(__dirname);

// In the browser, Ionicons are drawn as inline SVG from the few outlines the app uses instead
// of from the whole icon font (about 390 kB to download); the phone keeps the font it ships.
const webIonicons = path.join(__dirname, 'src', 'components', 'icons', 'WebIonicons.tsx');

// zod's namespace of message locales (`z.locales`) is never used: only English, its default.
const zodLocales = path.join(__dirname, 'src', 'lib', 'zodLocales.ts');
const zodFolder = `${path.sep}node_modules${path.sep}zod${path.sep}v4${path.sep}`;
// Nor its JSON Schema reader (`z.fromJSONSchema`), nor its schema compiler (`z.compile`).
const zodFromJsonSchema = path.join(__dirname, 'src', 'lib', 'zodFromJsonSchema.ts');
const zodCompile = path.join(__dirname, 'src', 'lib', 'zodCompile.ts');

// The query cache's packages each came with a copy of its core (the installed versions differ by a
// patch): every import takes the one of @tanstack/react-query, so the core is bundled once and its
// managers (online, focus) are one. Nor are the packages' own indexes bundled, which bring every
// hook and piece of the library along: the app's and the library's imports of them take the
// pieces the app uses (src/lib/queryLibrary), and the packages that keep the cache on the phone
// get the core's (de)hydration with them, in the chunk they come in.
const reactQueryDir = path.dirname(require.resolve('@tanstack/react-query/package.json'));
const queryCoreDir = path.dirname(require.resolve('@tanstack/query-core/package.json', { paths: [reactQueryDir] }));
const queryLibrary = path.join(__dirname, 'src', 'lib', 'queryLibrary');
const queryPieces = {
  '@tanstack/react-query': path.join(queryLibrary, 'reactQuery.js'),
  '@tanstack/query-core': path.join(queryLibrary, 'queryCore.js'),
};
const queryKeepers = [`${path.sep}query-persist-client-core${path.sep}`, `${path.sep}query-async-storage-persister${path.sep}`];
const queryCoreKept = path.join(queryLibrary, 'queryCoreKept.js');
// The app never writes through the library's mutations: its client gets an empty mutation cache.
const queryClientFile = path.join(queryCoreDir, 'build', 'modern', 'queryClient.js');
const noMutations = path.join(queryLibrary, 'noMutations.js');

/** Where an import of the query library's packages goes, or undefined for any other import. */
function queryLibraryFile(moduleName, origin) {
  if (moduleName.startsWith('@tanstack/react-query/build/')) return path.join(reactQueryDir, moduleName.slice('@tanstack/react-query/'.length));
  if (moduleName.startsWith('@tanstack/query-core/build/')) return path.join(queryCoreDir, moduleName.slice('@tanstack/query-core/'.length));
  if (moduleName === './mutationCache.js' && origin === queryClientFile) return noMutations;
  if (moduleName === '@tanstack/query-core' && queryKeepers.some((folder) => origin.includes(folder))) return queryCoreKept;
  return queryPieces[moduleName];
}

// No picture of the app has a ThumbHash placeholder: expo-image's web code goes without its decoder.
const noThumbhash = path.join(__dirname, 'src', 'lib', 'noThumbhash.js');
const expoImageWebHooks = `${path.sep}expo-image${path.sep}src${path.sep}web${path.sep}hooks.ts`;

// Nor does the app merge items into the browser's storage (AsyncStorage's `mergeItem`).
const noMergeOptions = path.join(__dirname, 'src', 'lib', 'noMergeOptions.js');
const asyncStorageFolder = `${path.sep}@react-native-async-storage${path.sep}async-storage${path.sep}`;

// The app's own imports of expo-router take the pieces it uses, not the package's whole index.
const routerPieces = path.join(__dirname, 'src', 'lib', 'routerLibrary.js');
const appSources = path.join(__dirname, 'src') + path.sep;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'expo-router' && context.originModulePath.startsWith(appSources) && context.originModulePath !== routerPieces) {
    return { type: 'sourceFile', filePath: routerPieces };
  }
  const queryFile = queryLibraryFile(moduleName, context.originModulePath);
  if (queryFile) return { type: 'sourceFile', filePath: queryFile };
  if (platform === 'web' && moduleName === '@expo/vector-icons/Ionicons' && context.originModulePath !== webIonicons) {
    return { type: 'sourceFile', filePath: webIonicons };
  }
  if (platform === 'web' && moduleName === '../utils/thumbhash/thumbhash' && context.originModulePath.endsWith(expoImageWebHooks)) {
    return { type: 'sourceFile', filePath: noThumbhash };
  }
  if (platform === 'web' && moduleName === 'merge-options' && context.originModulePath.includes(asyncStorageFolder)) {
    return { type: 'sourceFile', filePath: noMergeOptions };
  }
  if (moduleName === '../locales/index.js' && context.originModulePath.includes(zodFolder)) {
    return { type: 'sourceFile', filePath: zodLocales };
  }
  if (moduleName === './from-json-schema.js' && context.originModulePath.includes(zodFolder)) {
    return { type: 'sourceFile', filePath: zodFromJsonSchema };
  }
  if (moduleName === './compile.js' && context.originModulePath.endsWith(`${zodFolder}core${path.sep}index.js`)) {
    return { type: 'sourceFile', filePath: zodCompile };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

// A phone's release bundle is never built against the local services by mistake: scripts/release-settings.cjs.
function refuseLocalServices() {
  const refusal = releaseRefusal(process.env);
  if (!refusal) return;
  process.stderr.write(`${refusal}\n`);
  process.exit(1);
}

// In the browser, a module runs when its export is first used rather than when the module that
// imports it runs: what the first screen never touches is never evaluated before it paints.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  if (!options.dev && options.platform !== 'web') refuseLocalServices();
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// The scripts the page loads at its start are nearly all run before the first screen paints:
// the browser is told to compile them whole while they download (off the main thread) instead
// of compiling each function on the main thread the first time it is called. Chunks fetched
// later (the other screens) keep the lazy compile. Browsers without the hint read a comment.
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/** The web export's artifacts, with the hint at the top of the page's own scripts. */
function withCompileHints(artifacts) {
  const hinted = new Set();
  for (const artifact of artifacts) {
    if (artifact.type !== 'js' || artifact.metadata?.isAsync !== false || typeof artifact.source !== 'string') continue;
    artifact.source = COMPILE_ALL_HINT + artifact.source;
    hinted.add(`${artifact.filename}.map`);
  }
  for (const artifact of artifacts) {
    if (artifact.type !== 'map' || !hinted.has(artifact.filename)) continue;
    // The code moved one line down.
    const map = JSON.parse(artifact.source);
    map.mappings = `;${map.mappings}`;
    artifact.source = JSON.stringify(map);
  }
  return artifacts;
}

const expoSerializer = config.serializer.customSerializer;
if (expoSerializer) {
  config.serializer.customSerializer = Object.assign(async (entryPoint, preModules, graph, options) => {
    const output = await expoSerializer(entryPoint, preModules, graph, options);
    if (graph.transformOptions?.platform === 'web' && Array.isArray(output?.artifacts)) withCompileHints(output.artifacts);
    return output;
  }, expoSerializer);
}
