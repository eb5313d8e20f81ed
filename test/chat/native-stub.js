// The chat database tests run in plain Node: the settings module's two native imports get
// these stand-ins (a browser-like platform, no dev-server host).
module.exports = { __esModule: true, Platform: { OS: 'web' }, default: { expoConfig: null } };
