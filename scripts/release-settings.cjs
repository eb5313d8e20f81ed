// What a release bundle (anything but a development build) must not be built with: services
// left at their local defaults, on this machine, a phone's own loopback or a private network, or
// spoken to over plain http (a release build refuses cleartext traffic), and emulators. Metro runs
// `releaseRefusal` before it bundles for a phone; it gives one line naming the first setting at
// fault, or null.
//
// Every setting that names a host is a row of src/config/hostSettings.json, the table that the
// app's settings module takes its local defaults from, so a setting the app reads cannot be left
// out here (src/config/hostSettings.test.ts holds the two to each other):
// - form "address": a scheme and host (and perhaps a path); "host": a bare host name;
//   "emulator": host:port of a local emulator;
// - release "required": must be set, to an https address of a real host; "optional": may be
//   unset, and when set must be one; "empty": must be unset or empty (no emulator in a release);
// - local: the local service the development default points at (a key of localPorts), on
//   localHost, followed by path.
//
// A bundle meant for the local services (the project's own test bundle) says so with
// KOVANI_LOCAL_SERVICES=1.

const TABLE = require('../src/config/hostSettings.json');

/** The rows of the settings that name a host. */
const HOST_SETTINGS = TABLE.hosts;

/** The local services' ports when nothing else is said. */
const LOCAL_PORTS = TABLE.localPorts;

/** A setting's local (development) value with the local services on `ports`, or undefined. */
function localValue(row, ports = LOCAL_PORTS) {
  if (!row.local) return undefined;
  const hostPort = `${TABLE.localHost}:${ports[row.local] ?? LOCAL_PORTS[row.local]}`;
  return row.form === 'emulator' ? hostPort : `http://${hostPort}${row.path ?? ''}`;
}

/**
 * The settings that take the app to the local services on `ports` (`npm start` with KOVANI_*_PORT),
 * for those that `given` (the environment and .env files) leaves unset or at the standard local
 * value: a setting given another value is the developer's and stays. Nothing on standard ports.
 */
function localSettingsFor(ports, given) {
  const settings = {};
  for (const row of HOST_SETTINGS) {
    const standard = localValue(row);
    // Unset, the web address is the browser's own page's, which is right on any port.
    if (standard === undefined || row.local === 'web') continue;
    const here = localValue(row, ports);
    const value = given[row.name];
    if (here !== standard && (value === undefined || value.trim() === standard)) settings[row.name] = here;
  }
  return settings;
}

// This machine or the phone itself (10.0.2.2 is this machine as an Android emulator sees it).
const LOOPBACK = /^(localhost|[^.]+\.localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|10\.0\.2\.2|\[::1?\]|\[::ffff:127(\.\d{1,3}){3}\])$/i;
// Addresses of a home or office network, which a phone elsewhere never reaches.
const PRIVATE = /^(10(\.\d{1,3}){3}|192\.168(\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2}|169\.254(\.\d{1,3}){2}|100\.(6[4-9]|[7-9]\d|1[01]\d|12[0-7])(\.\d{1,3}){2}|\[f[cd][0-9a-f]*:.*\]|\[fe[89ab][0-9a-f]*:.*\]|[^.[\]:]+|.+\.(local|lan|home|internal|home\.arpa))$/i;

function hostFault(name, text, hostname) {
  if (LOOPBACK.test(hostname)) return `${name} is ${text}, a loopback address that on a phone is the phone itself`;
  if (PRIVATE.test(hostname)) return `${name} is ${text}, a private network address that a phone elsewhere cannot reach`;
  return null;
}

/** What is wrong in a release with one setting's value, or null. */
function settingFault(row, value) {
  const { name } = row;
  const text = String(value ?? '').trim();
  if (row.release === 'empty') {
    return text === '' ? null : `${name} is ${text}: a release build talks to the real service, not an emulator (leave it empty)`;
  }
  if (text === '') {
    return row.release === 'required' ? `${name} is not set, so the app would fall back to the local services on this machine` : null;
  }
  if (row.form === 'host') {
    let url;
    try {
      url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
    } catch {
      return `${name} is "${text}", which is not a host name`;
    }
    return hostFault(name, text, url.hostname);
  }
  let url;
  try {
    url = new URL(text);
  } catch {
    return `${name} is "${text}", which is not an address`;
  }
  const fault = hostFault(name, text, url.hostname);
  if (fault) return fault;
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
  for (const row of HOST_SETTINGS) {
    const fault = settingFault(row, env[row.name]);
    if (fault) faults.push(fault);
  }
  const project = (env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '').trim();
  if (project === '' || project.startsWith('demo-')) {
    faults.push(`EXPO_PUBLIC_FIREBASE_PROJECT_ID is ${project === '' ? 'not set' : project}: a release build needs the real chat database's project`);
  }
  if (faults.length === 0) return null;
  const more = faults.length > 1 ? ` (and ${faults.length - 1} more setting${faults.length > 2 ? 's' : ''})` : '';
  return `Release bundle refused: ${faults[0]}${more}. Set it in .env or the build's environment (see .env.example), or set KOVANI_LOCAL_SERVICES=1 for a bundle meant for the local services.`;
}

module.exports = { releaseRefusal, settingFault, localValue, localSettingsFor, HOST_SETTINGS, LOCAL_PORTS };
