/**
 * Data the device keeps for the signed-in user (the saved eSIMs, for one): it belongs to one user
 * and ends with the session. Every such store is listed in `accountStoresProvider`.
 */
export interface AccountStore {
  /** Someone has signed in: what another user left on the device goes first. */
  claim(owner: string): Promise<void>;
  /** The session has ended (sign-out, deletion, turned away by the store): nothing kept may outlive it. */
  clear(): Promise<void>;
}
