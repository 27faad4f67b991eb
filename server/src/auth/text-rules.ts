// C0 and C1 controls, line and paragraph separators, and the bidirectional overrides and isolates
const CONTROL =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;
const CONTROL_ALL = new RegExp(CONTROL.source, 'gu');

/** Names and e-mail addresses are one line of visible text. */
export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}

// format characters (zero-width space and joiners, soft hyphen, word joiner, tags…) and the
// other code points that fonts draw as nothing (variation selectors, the Hangul fillers)
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/u;

/** Text with a character that shows nothing, so that two different texts read the same. */
export function hasInvisibleCharacters(text: string): boolean {
  return INVISIBLE.test(text);
}

export function hasLetterOrDigit(text: string): boolean {
  return /[\p{L}\p{N}]/u.test(text);
}

/** Full-width and other compatibility forms fold to the plain address, so one mailbox is one account. */
export function normaliseEmail(email: string): string {
  return email.normalize('NFKC').trim().toLowerCase();
}

/** Text for a terminal or a mail: controls are shown as escapes instead of acting; `keep` lists allowed ones. */
export function printable(text: string, keep = ''): string {
  return text.replace(CONTROL_ALL, (char) =>
    keep.includes(char) ? char : `\\u{${(char.codePointAt(0) ?? 0).toString(16)}}`,
  );
}
