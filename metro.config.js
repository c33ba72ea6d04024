// The bundler inlines the build settings (the EXPO_PUBLIC_ values, and the Android id and
// version code through the app's manifest) into the code it transforms, and keeps what it
// transformed in a cache that every checkout on the machine shares. Keying that cache by the
// settings makes a build with other settings transform afresh instead of carrying the old ones.
const { createHash } = require("node:crypto");
const { getDefaultConfig } = require("expo/metro-config");

const SETTING = /^(EXPO_PUBLIC_|ANDROID_APPLICATION_ID$|ANDROID_VERSION_CODE$)/;

function settingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => SETTING.test(name))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash("sha256").update(JSON.stringify(settings)).digest("hex").slice(0, 16);
}

// Checkouts that share one node_modules (git worktrees) also share the transform of the router's
// entry, which names the app's own routes folder; keying by the checkout keeps each build's routes.
const checkoutKey = createHash("sha256").update(__dirname).digest("hex").slice(0, 16);

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ""}+settings-${settingsKey(process.env)}+checkout-${checkoutKey}`;

// An import is evaluated where it is first used rather than when the importing file loads, so the
// app's first frame evaluates only the code it draws with; the other screens, and whatever waits for
// the service, load when they are first needed.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
