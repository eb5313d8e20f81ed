// The app's configuration: app.json, plus what follows from it or from a build setting.
//
// - `android.versionCode` follows from `version` (app.json), the one place a release number is
//   written: "MAJOR.MINOR.PATCH" gives MAJOR * 1000000 + MINOR * 1000 + PATCH, which grows with
//   every new version as the Play Store requires (minor and patch stay below 1000).
// - `android.package` is KOVANI_ANDROID_PACKAGE, else ug.kovani.app: the one place it is named
//   (the Play Store's id of the app, fixed after the first upload; README, "Release builds").
// - Android App Links: with EXPO_PUBLIC_WEB_BASE an https address, a tap on
//   `{WEB_BASE}/products/{id}` or `{WEB_BASE}/sellers/{id}` opens the app where it is installed
//   (verified through the host's /.well-known/assetlinks.json, see README), the web build
//   elsewhere. Without it there is none.
// - The portrait lock holds on tablets and unfolded foldables too: an app that targets Android 16
//   (API 36) has its orientation ignored on screens 600 dp wide and more unless the application
//   opts out with PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY. Android 17 drops that opt-out for
//   apps that target it (README, "Release builds").
// - Push (README, "Push notifications on the phone"): EAS_PROJECT_ID gives `extra.eas.projectId`
//   (the Expo push token's project) unless app.json has one; KOVANI_GOOGLE_SERVICES_FILE, or a
//   google-services.json beside this file, gives `android.googleServicesFile` (the FCM credentials).

const DEFAULT_PACKAGE = 'ug.kovani.app';

/** The Android package name: the setting, else the app's own. */
function androidPackage(setting) {
  const given = String(setting ?? '').trim() || DEFAULT_PACKAGE;
  // Two or more segments of letters, digits and _, each starting with a letter (Android's rule).
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(given)) {
    throw new Error(`KOVANI_ANDROID_PACKAGE must be a package name such as ${DEFAULT_PACKAGE}, not "${given}"`);
  }
  return given;
}

/** The Play Store's version code of a "MAJOR.MINOR.PATCH" version. */
function versionCodeOf(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!match) throw new Error(`app.json "version" must read MAJOR.MINOR.PATCH, not "${version}"`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`app.json "version" ${version}: minor and patch must stay below 1000`);
  return major * 1000000 + minor * 1000 + patch;
}

/** The paths of the web build's links that the app opens: an ad, a seller's page. */
const LINKED_PATHS = ['/products/', '/sellers/'];

/** The intent filter that hands the ad and seller links of the web build's host to the app. */
function appLinks(webBase) {
  let url;
  try {
    url = new URL(String(webBase ?? '').trim());
  } catch {
    return [];
  }
  if (url.protocol !== 'https:') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: LINKED_PATHS.map((pathPrefix) => ({ scheme: 'https', host: url.hostname, pathPrefix })),
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

/** The FCM credentials' file, when there is one. */
function googleServicesFile(setting) {
  const given = String(setting ?? '').trim();
  if (given !== '') return given;
  return require('node:fs').existsSync(require('node:path').join(__dirname, 'google-services.json')) ? './google-services.json' : undefined;
}

const RESTRICTED_RESIZABILITY = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

/** Keeps the app's orientation lock on large screens under Android 16 (see the top of this file). */
function withOrientationKept(config) {
  const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    const properties = (application.property ?? []).filter((item) => item.$['android:name'] !== RESTRICTED_RESIZABILITY);
    application.property = [...properties, { $: { 'android:name': RESTRICTED_RESIZABILITY, 'android:value': 'true' } }];
    return modConfig;
  });
}

module.exports = ({ config }) => {
  const projectId = config.extra?.eas?.projectId ?? (String(process.env.EAS_PROJECT_ID ?? '').trim() || undefined);
  const servicesFile = config.android?.googleServicesFile ?? googleServicesFile(process.env.KOVANI_GOOGLE_SERVICES_FILE);
  return withOrientationKept({
    ...config,
    ...(projectId ? { extra: { ...config.extra, eas: { ...config.extra?.eas, projectId } } } : {}),
    android: {
      ...config.android,
      package: androidPackage(process.env.KOVANI_ANDROID_PACKAGE),
      versionCode: versionCodeOf(config.version),
      intentFilters: [...(config.android?.intentFilters ?? []), ...appLinks(process.env.EXPO_PUBLIC_WEB_BASE)],
      ...(servicesFile ? { googleServicesFile: servicesFile } : {}),
    },
  });
};

module.exports.versionCodeOf = versionCodeOf;
module.exports.appLinks = appLinks;
module.exports.androidPackage = androidPackage;
