import { lpaString } from './lpa-string';

const SMDP = 'smdp.example.net';

describe('lpaString', () => {
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['a plain code', SMDP, 'K2-ABC-123', `LPA:1$${SMDP}$K2-ABC-123`],
    [
      'a whole LPA string',
      SMDP,
      'LPA:1$smdp.other.net$K2-ABC-123',
      'LPA:1$smdp.other.net$K2-ABC-123',
    ],
    ['a lower-case lpa: string', SMDP, 'lpa:1$smdp.other.net$K2', 'lpa:1$smdp.other.net$K2'],
    ['a mixed-case Lpa: string', SMDP, 'Lpa:1$smdp.other.net$K2', 'Lpa:1$smdp.other.net$K2'],
    [
      'a whole LPA string without an address',
      undefined,
      'LPA:1$smdp.other.net$K2',
      'LPA:1$smdp.other.net$K2',
    ],
    ['an empty code', SMDP, '', undefined],
    ['no code', SMDP, undefined, undefined],
    ['a plain code without an address', undefined, 'K2-ABC-123', undefined],
    ['a plain code with an empty address', '', 'K2-ABC-123', undefined],
    // "LPA" inside the code is not a prefix
    ['a code merely containing LPA:', SMDP, 'K2LPA:1', `LPA:1$${SMDP}$K2LPA:1`],
  ])('%s', (_, smdp, code, expected) => {
    expect(lpaString(smdp, code)).toBe(expected);
  });
});
