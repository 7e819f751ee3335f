// Android refuses plain-HTTP connections in release builds. A phone build for a
// registry on the local network or the emulator's host (http://10.0.2.2:8787)
// needs them: set QUELLORA_ALLOW_HTTP=1 for that build (the development profile
// of eas.json does). Every other build states the refusal in its manifest.
const { withAndroidManifest } = require('expo/config-plugins');

/** Whether the build environment asks for plain HTTP. */
function cleartextAllowed(env = process.env) {
  return env.QUELLORA_ALLOW_HTTP === '1';
}

/** Sets android:usesCleartextTraffic on the manifest's application element. */
function setCleartext(manifest, allowed) {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('The Android manifest has no application element');
  application.$['android:usesCleartextTraffic'] = allowed ? 'true' : 'false';
  return manifest;
}

function withCleartextTraffic(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = setCleartext(mod.modResults, cleartextAllowed());
    return mod;
  });
}

module.exports = withCleartextTraffic;
module.exports.cleartextAllowed = cleartextAllowed;
module.exports.setCleartext = setCleartext;
