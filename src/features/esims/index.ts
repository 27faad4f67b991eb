// What other features may use of this one.
export { esimIdsNow, landingAfterPayment, myEsimsProvider } from './application/esim-providers';
