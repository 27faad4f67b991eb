// What other features may use of this one.
export { openLegal } from './presentation/open-legal';
