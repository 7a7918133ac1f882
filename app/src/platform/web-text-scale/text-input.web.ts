export { TextInput as default } from './scaled-text.web';
