// What other features may use of this one.
export { myEsimsProvider } from './application/esim-providers';
export { lpaString } from './domain/lpa-string';
