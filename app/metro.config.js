// Expo's Metro setup, with two changes.
// 1. For the web: the Text and TextInput of react-native-web are handed out through src/platform/web-text-scale,
//    to the app and to its libraries alike, so that every text is drawn at the browser's text size setting as a
//    phone draws it at its own. Expo's Babel preset rewrites `import { Text } from 'react-native'` to
//    react-native-web's own module paths; a plain `require('react-native')` reaches the whole module, whose Text
//    and TextInput are those stand-ins too.
// 2. Everywhere: zod re-exports its fifty-odd translations of error messages as one namespace (`z.locales`),
//    which tree shaking does not drop (≈ 340 KB of source). zod/mini installs none of them and the app neither:
//    here the namespace is empty. A locale imported by its own path (zod/v4/locales/fr.js) would still resolve.
//    In the same way zod re-exports its schema compiler and its JSON Schema generator (≈ 60 KB of source), which
//    no schema needs to parse and the app never calls (app/src/model/zod-unused.test.ts keeps it so): empty too.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const webTextScale = path.join(__dirname, 'src', 'platform', 'web-text-scale');
const standIns = {
  'react-native': 'react-native.web.ts',
  'react-native-web': 'react-native.web.ts',
  'react-native-web/dist/exports/Text': 'text.web.ts',
  'react-native-web/dist/exports/TextInput': 'text-input.web.ts',
};
const zodUnused =
  /[\\/]zod[\\/]v4[\\/](locales[\\/]index|core[\\/](compile|json-schema-processors|json-schema-generator|to-json-schema))\.js$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? standIns[moduleName] : undefined;
  if (standIn && !context.originModulePath.startsWith(webTextScale + path.sep)) {
    return { type: 'sourceFile', filePath: path.join(webTextScale, standIn) };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  return resolved.type === 'sourceFile' && zodUnused.test(resolved.filePath) ? { type: 'empty' } : resolved;
};

module.exports = config;
