// Android allows plain http only where usesCleartextTraffic says so. Development
// builds talk to the reference server over http on the local network; every
// other build must reach its backend over https only.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<{ allowed: boolean }>} */
const withCleartextTraffic = (config, { allowed }) =>
  withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:usesCleartextTraffic'] = allowed ? 'true' : 'false';
    return modConfig;
  });

module.exports = { withCleartextTraffic };
