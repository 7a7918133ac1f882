// Expo's Metro setup, and one change for the web: the Text and TextInput of react-native-web are handed out
// through src/platform/web_text_scale, to the app and to its libraries alike, so that every text is drawn at
// the browser's text size setting as a phone draws it at its own. Expo's Babel preset rewrites
// `import { Text } from 'react-native'` to react-native-web's own module paths; a plain `require('react-native')`
// reaches the whole module, whose Text and TextInput are those stand-ins too.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const webTextScale = path.join(__dirname, 'src', 'platform', 'web_text_scale');
const standIns = {
  'react-native': 'react_native.web.ts',
  'react-native-web': 'react_native.web.ts',
  'react-native-web/dist/exports/Text': 'text.web.ts',
  'react-native-web/dist/exports/TextInput': 'text_input.web.ts',
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? standIns[moduleName] : undefined;
  if (standIn && !context.originModulePath.startsWith(webTextScale + path.sep)) {
    return { type: 'sourceFile', filePath: path.join(webTextScale, standIn) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
