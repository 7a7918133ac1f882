// Expo's Metro configuration, with one module left out of every bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// zod re-exports its fifty-odd translations of error messages as one namespace (`z.locales`), which tree
// shaking does not drop (≈ 340 KB of source). zod/mini installs none of them and the app neither: here the
// namespace is empty. A locale imported by its own path (zod/v4/locales/fr.js) would still resolve.
const zodLocales = /[\\/]zod[\\/]v4[\\/]locales[\\/]index\.js$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  return resolved.type === 'sourceFile' && zodLocales.test(resolved.filePath) ? { type: 'empty' } : resolved;
};

module.exports = config;
