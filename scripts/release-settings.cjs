// What a release bundle (anything but a development build) must not be built with: services
// left at their local defaults, on this machine or a phone's own loopback, or spoken to over
// plain http (a release build refuses cleartext traffic). Metro runs `releaseRefusal` before it
// bundles for a phone; it gives one line naming the first setting at fault, or null.
//
// A bundle meant for the local services (the project's own test bundle) says so with
// KOVANI_LOCAL_SERVICES=1.

/** The settings a release needs, each an https address of a real host. */
const SERVICE_BASES = [
  'EXPO_PUBLIC_MARKETPLACE_API_BASE',
  'EXPO_PUBLIC_ADMIN_API_BASE',
  'EXPO_PUBLIC_LOCATIONS_API_BASE',
  'EXPO_PUBLIC_IMAGE_API_BASE',
  'EXPO_PUBLIC_DEFAULT_PRODUCT_IMAGE_URL',
  'EXPO_PUBLIC_DEFAULT_AVATAR_URL',
  'EXPO_PUBLIC_PLACEHOLDER_PICTURE_URL',
  'EXPO_PUBLIC_WEB_BASE',
];

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0|10\.0\.2\.2)$/i;

function baseFault(name, value) {
  const text = (value ?? '').trim();
  if (text === '') return `${name} is not set, so the app would fall back to the local services on this machine`;
  let url;
  try {
    url = new URL(text);
  } catch {
    return `${name} is "${text}", which is not an address`;
  }
  if (LOOPBACK.test(url.hostname)) return `${name} is ${text}, a loopback address that on a phone is the phone itself`;
  if (url.protocol !== 'https:') return `${name} is ${text}: a release build refuses plain http`;
  return null;
}

/**
 * The line that refuses a release bundle with these settings (`env`, as the bundler sees them),
 * or null when the bundle may be built.
 */
function releaseRefusal(env) {
  if (env.KOVANI_LOCAL_SERVICES === '1') return null;
  const faults = [];
  for (const name of SERVICE_BASES) {
    const fault = baseFault(name, env[name]);
    if (fault) faults.push(fault);
  }
  const emulator = (env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST ?? '').trim();
  if (emulator !== '') faults.push(`EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST is ${emulator}: a release build talks to the real chat database`);
  const project = (env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '').trim();
  if (project === '' || project.startsWith('demo-')) {
    faults.push(`EXPO_PUBLIC_FIREBASE_PROJECT_ID is ${project === '' ? 'not set' : project}: a release build needs the real chat database's project`);
  }
  if (faults.length === 0) return null;
  const more = faults.length > 1 ? ` (and ${faults.length - 1} more setting${faults.length > 2 ? 's' : ''})` : '';
  return `Release bundle refused: ${faults[0]}${more}. Set it in .env or the build's environment (see .env.example), or set KOVANI_LOCAL_SERVICES=1 for a bundle meant for the local services.`;
}

module.exports = { releaseRefusal, SERVICE_BASES };
