// The one switch for "this run is CI": CI runners set CI (GitHub: CI=true). Any value but
// empty, "0" or "false" counts. Under CI a missing Firestore emulator or Chromium fails the run
// instead of skipping what needs it. CommonJS, so that shell scripts, the jest setup (ESM), the
// local services' tests and the Playwright config (CommonJS) all read this one definition.
function isCI(env = process.env) {
  const value = String(env.CI ?? '').trim().toLowerCase();
  return value !== '' && value !== '0' && value !== 'false';
}

module.exports = { isCI };

// `node scripts/ci.cjs` exits 0 under CI, 1 otherwise.
if (require.main === module) process.exit(isCI() ? 0 : 1);
