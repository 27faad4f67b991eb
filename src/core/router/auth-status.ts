/** Where the sign-in check stands; the redirect rules and the auth controller share it. */
export enum AuthStatus {
  unknown = 'unknown',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}
