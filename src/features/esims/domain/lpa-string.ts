const LPA_PREFIX = /^LPA:/i;

/**
 * The activation data as an eSIM QR code carries it: `LPA:1$<SM-DP+ address>$<activation code>`,
 * or the activation code itself where the store already gives it in that form. Undefined when
 * there is not enough to install from.
 */
export function lpaString(
  smdpAddress: string | undefined,
  activationCode: string | undefined,
): string | undefined {
  if (activationCode !== undefined && LPA_PREFIX.test(activationCode)) return activationCode;
  if (!smdpAddress || !activationCode) return undefined;
  return `LPA:1$${smdpAddress}$${activationCode}`;
}
