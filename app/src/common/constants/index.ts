export { StyleString } from './style-string';
