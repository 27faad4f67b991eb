import { lpaString } from './lpa-string';

const SMDP = 'smdp.example.net';
const CODE = 'K2-ABC-123';

describe('lpaString', () => {
  it.each([
    [SMDP, CODE, `LPA:1$${SMDP}$${CODE}`],
    [undefined, CODE, undefined],
    [SMDP, undefined, undefined],
    ['', CODE, undefined],
    [SMDP, '', undefined],
    [undefined, undefined, undefined],
    // A code that already is the whole LPA string is taken as it is, in any case.
    [SMDP, 'LPA:1$other.example$XYZ', 'LPA:1$other.example$XYZ'],
    [undefined, 'lpa:1$other.example$XYZ', 'lpa:1$other.example$XYZ'],
    [SMDP, 'LPAX-123', `LPA:1$${SMDP}$LPAX-123`],
  ])('%p + %p → %p', (smdp, code, expected) => {
    expect(lpaString(smdp, code)).toBe(expected);
  });
});
