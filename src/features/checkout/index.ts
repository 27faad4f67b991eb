// What other features may use of this one.
export { useCheckoutSheet, type CheckoutSheetHandle } from './presentation/checkout-launcher';
