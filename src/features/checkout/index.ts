// What other features may use of this one.
export {
  useCheckoutSheet,
  type CheckoutOptions,
  type CheckoutSheetHandle,
} from './presentation/checkout-launcher';
