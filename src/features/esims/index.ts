// What other features may use of this one.
export { esimIdsNow, landingAfterPayment, myEsimsProvider } from './application/esim-providers';
export { OfflineNotice } from './presentation/saved/offline-notice';
export { lpaString } from './domain/lpa-string';
