/*
 * Pins down how each reader treats missing, null and wrongly typed values, since they differ on
 * purpose: text converts, decimals and flags fall back, while integers, optional text and lists
 * throw. The tables put each value under a key `k` and compare the result, or expect a
 * JsonReadError.
 */
import {
  asObject,
  JsonReadError,
  readDecimal,
  readFlag,
  readInteger,
  readList,
  readOptionalText,
  readText,
} from './json-read';

describe('JSON reading rules', () => {
  // An empty string counts as present and does not give way to the fallback.
  it.each<[unknown, string]>([
    [undefined, 'fallback'],
    [null, 'fallback'],
    ['', ''],
    ['words', 'words'],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [false, 'false'],
  ])('text: %p reads as %p', (value, expected) => {
    expect(readText({ k: value }, 'k', 'fallback')).toBe(expected);
  });

  it.each<[unknown, number]>([
    [9.99, 9.99],
    [4, 4],
    ['9.99', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('decimal: %p reads as %p', (value, expected) => {
    expect(readDecimal({ k: value }, 'k')).toBe(expected);
  });

  // Truncation goes toward zero: -12.7 gives -12, where rounding down would give -13. The default
  // of 3 shows that a real 0 is kept and not taken for missing.
  it.each<[unknown, number | undefined]>([
    [12.7, 12],
    [-12.7, -12],
    [7, 7],
    [0, 0],
    [undefined, 3],
    [null, 3],
  ])('integer: %p reads as %p', (value, expected) => {
    expect(readInteger({ k: value }, 'k', 3)).toBe(expected);
  });

  it('integer without a default gives nothing when missing', () => {
    expect(readInteger({}, 'k')).toBeUndefined();
  });

  // A default covers only missing and null, so '7' fails here although `readDecimal` turns a
  // string into 0. Each row is an argument list, so `[[1]]` passes the array [1].
  it.each([['7'], [true], [{}], [[1]]])('integer: %p fails the read', (value) => {
    expect(() => readInteger({ k: value }, 'k', 0)).toThrow(JsonReadError);
  });

  it.each<[unknown, string | undefined]>([
    ['https://x/y.png', 'https://x/y.png'],
    ['', ''],
    [null, undefined],
    [undefined, undefined],
  ])('optional text: %p reads as %p', (value, expected) => {
    expect(readOptionalText({ k: value }, 'k')).toBe(expected);
  });

  it.each([[1], [true], [{}], [['a']]])('optional text: %p fails the read', (value) => {
    expect(() => readOptionalText({ k: value }, 'k')).toThrow(JsonReadError);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('flag: %p reads as %p', (value, expected) => {
    expect(readFlag({ k: value }, 'k')).toBe(expected);
  });

  describe('list of records', () => {
    // A record without `n` would show up as '?', so a skipped element can be told from one read
    // without its name.
    const names = (value: unknown) => readList({ k: value }, 'k', (o) => readText(o, 'n', '?'));

    it('keeps the order and skips elements that are not objects', () => {
      // The inner array is skipped whole and not flattened, so 'nested' is absent from the result.
      expect(names([{ n: 'a' }, 1, 'x', null, [{ n: 'nested' }], { n: 'b' }])).toEqual(['a', 'b']);
    });

    it.each([[undefined], [null]])('reads %p as an empty list', (value) => {
      expect(names(value)).toEqual([]);
    });

    it.each([['text'], [{ n: 'a' }], [3]])('fails on %p, which is not a list', (value) => {
      expect(() => names(value)).toThrow(JsonReadError);
    });

    // Skipping is only for elements that are not objects. The second record is an object with a
    // text id, so its error passes through `readList` and the good first record is lost with it.
    it('fails the whole list when one record fails', () => {
      const read = () =>
        readList({ k: [{ id: 1 }, { id: '2' }] }, 'k', (o) => readInteger(o, 'id', 0));
      expect(read).toThrow(JsonReadError);
    });

    it('hands each record a copy, so the source cannot change it later', () => {
      const source = { n: 'a' };
      // The reader returns its argument untouched, which exposes the very object that `readList`
      // handed over.
      const [copy] = readList({ k: [source] }, 'k', (o) => o);
      expect(copy).toEqual(source);
      expect(copy).not.toBe(source);
    });
  });

  // The text '{}' is refused as well: the value must already be parsed.
  it.each([[null], [[]], ['{}'], [1]])('asObject refuses %p', (value) => {
    expect(() => asObject(value, 'answer')).toThrow(JsonReadError);
  });

  it('never fails with an ApiException-like error', () => {
    expect(() => readInteger({ k: 'x' }, 'k')).toThrow(
      expect.objectContaining({ name: 'JsonReadError' }),
    );
  });
});
