export { TextInput as default } from './scaled_text.web';
