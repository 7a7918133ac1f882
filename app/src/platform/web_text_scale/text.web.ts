export { Text as default } from './scaled_text.web';
