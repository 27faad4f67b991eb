// What other features may use of this one.
export { _openLegal } from './presentation/open-legal';
