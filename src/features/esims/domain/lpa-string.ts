/** An activation code some stores hand out already as the whole string: `LPA:1$<smdp>$<code>`. */
const FULL_LPA = /^lpa:/i;

/**
 * The activation data as an eSIM QR code carries it, or undefined when there is none. An
 * activation code that is already a whole LPA string goes on as it came: wrapped a second time
 * (`LPA:1$<smdp>$LPA:1$…`) no phone could install it. Otherwise both parts must be non-empty.
 */
export function lpaString(
  smdpAddress: string | undefined,
  activationCode: string | undefined,
): string | undefined {
  if (activationCode && FULL_LPA.test(activationCode)) return activationCode;
  if (!smdpAddress || !activationCode) return undefined;
  return `LPA:1$${smdpAddress}$${activationCode}`;
}
