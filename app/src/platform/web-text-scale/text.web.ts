export { Text as default } from './scaled-text.web';
