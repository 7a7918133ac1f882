// What `react-native` is on the web (see app/metro.config.js): react-native-web, with texts drawn at the
// browser's text scale.
export * from 'react-native';
export { Text, TextInput } from './scaled-text.web';
