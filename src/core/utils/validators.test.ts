/*
 * Tables of inputs and the exact message each check returns, with undefined meaning the text is
 * accepted. Email and required fields are judged after trimming, passwords as typed, so the same
 * blanks can fail one check and pass another.
 */
import { Validate } from './validators';

describe('Validate.email', () => {
  it.each([
    [undefined, 'Email is required'],
    [null, 'Email is required'],
    ['', 'Email is required'],
    ['   ', 'Email is required'],
    ['a@b.c', undefined],
    ['  jane@example.com  ', undefined],
    ['a@b', 'Enter a valid email address'],
    ['jane doe@example.com', 'Enter a valid email address'],
    ['jane@exam ple.com', 'Enter a valid email address'],
    ['jane@@example.com', 'Enter a valid email address'],
    ['@example.com', 'Enter a valid email address'],
    ['jane@example.', 'Enter a valid email address'],
  ])('%p gives %p', (value, expected) => {
    expect(Validate.email(value)).toBe(expected);
  });
});

describe('Validate.required', () => {
  it.each([
    [undefined, 'Name is required'],
    ['', 'Name is required'],
    [' \n\t ', 'Name is required'],
    [' x ', undefined],
  ])('%p gives %p', (value, expected) => {
    expect(Validate.required(value, 'Name')).toBe(expected);
  });
});

// The limit counts code units: three emoji and a letter make 3 × 2 + 1 = 7 and fail, four emoji
// make 8 and pass.
describe('Validate.password', () => {
  it.each([
    [undefined, 'Password is required'],
    ['', 'Password is required'],
    ['1234567', 'Use at least 8 characters'],
    ['        ', undefined],
    ['12345678', undefined],
    // An emoji counts as two code units.
    ['😀😀😀a', 'Use at least 8 characters'],
    ['😀😀😀😀', undefined],
  ])('%p gives %p', (value, expected) => {
    expect(Validate.password(value)).toBe(expected);
  });

  it('honours another minimum', () => {
    expect(Validate.password('abcd', { min: 5 })).toBe('Use at least 5 characters');
    expect(Validate.password('abcde', { min: 5 })).toBeUndefined();
  });
});
