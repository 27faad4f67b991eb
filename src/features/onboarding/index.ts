// What other features may use of this one.
export { onboardingControllerProvider } from './application/onboarding-controller';
