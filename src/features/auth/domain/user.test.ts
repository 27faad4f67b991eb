/*
 * Pins down how tolerant User.fromJson is with server data and how initials are cut from a name.
 * Missing and null fields get fallbacks, some wrong types are converted, and others reject the
 * whole record with a JsonReadError. The initials are tested through fromJson too, because the
 * User constructor is private.
 */
import { JsonReadError } from '@/core/models/json-read';

import { User } from './user';

describe('User.fromJson', () => {
  it('reads every field of a full record', () => {
    const user = User.fromJson({
      id: 7,
      name: 'Ada Lovelace',
      email: 'ada@example.com',
      email_verified: true,
      avatar_url: 'https://cdn.example.com/a.png',
      kyc_status: 'verified',
      status: 'suspended',
    });
    expect(user).toMatchObject({
      id: 7,
      name: 'Ada Lovelace',
      email: 'ada@example.com',
      emailVerified: true,
      avatarUrl: 'https://cdn.example.com/a.png',
      kycStatus: 'verified',
      status: 'suspended',
    });
  });

  it('gives the fallbacks for an empty object', () => {
    const user = User.fromJson({});
    expect(user).toMatchObject({
      id: undefined,
      name: '',
      email: '',
      emailVerified: false,
      avatarUrl: undefined,
      kycStatus: 'pending',
      status: 'active',
    });
    expect(user.initials).toBe('?');
  });

  // An explicit null counts as an absent field, so a server may send either without changing the
  // result.
  it('gives the same fallbacks for nulls', () => {
    const user = User.fromJson({
      id: null,
      name: null,
      email: null,
      email_verified: null,
      avatar_url: null,
      kyc_status: null,
      status: null,
    });
    expect(user).toMatchObject({ id: undefined, name: '', kycStatus: 'pending', status: 'active' });
  });

  // Text fields accept numbers and booleans, but a flag is true only for a real boolean true:
  // 'true' and 1 both give false. Numeric ids lose their fraction without rounding, so -3.5
  // becomes -3, not -4.
  it.each([
    ['id 7.9 is cut to 7', { id: 7.9 }, { id: 7 }],
    ['id -3.5 is cut toward zero', { id: -3.5 }, { id: -3 }],
    ['a numeric name becomes its text', { name: 12 }, { name: '12' }],
    ['a boolean e-mail becomes its text', { email: true }, { email: 'true' }],
    [
      'email_verified "true" as text is false',
      { email_verified: 'true' },
      { emailVerified: false },
    ],
    ['email_verified 1 is false', { email_verified: 1 }, { emailVerified: false }],
    ['a numeric kyc_status becomes its text', { kyc_status: 3 }, { kycStatus: '3' }],
  ])('%s', (_case, json, expected) => {
    expect(User.fromJson(json)).toMatchObject(expected);
  });

  // Unlike the text fields above, id and avatar_url do not convert: an id must be a number and
  // avatar_url must be text. The valid name in each record shows that one bad field is enough to
  // fail it.
  it.each([
    ['id given as the text "7"', { id: '7' }],
    ['id given as true', { id: true }],
    ['a numeric avatar_url', { avatar_url: 42 }],
    ['an avatar_url object', { avatar_url: { href: 'x' } }],
  ])('fails the record for %s', (_case, json) => {
    expect(() => User.fromJson({ name: 'Ada', ...json })).toThrow(JsonReadError);
  });
});

describe('User.initials', () => {
  it.each([
    ['two words with extra spaces around and between', '  ada   lovelace  ', 'AL'],
    ['one lower-case word', 'ada', 'A'],
    ['three words: first and last', 'jean luc picard', 'JP'],
    ['tabs and new lines as separators', 'grace\t\nhopper', 'GH'],
    ['an empty name', '', '?'],
    ['white space only', '   \t ', '?'],
    ['a non-Latin first letter', 'élodie durand', 'ÉD'],
    ['digits stay as they are', '3m corp', '3C'],
  ])('%s', (_case, name, initials) => {
    expect(User.fromJson({ name }).initials).toBe(initials);
  });

  it('takes the first UTF-16 code unit of a piece', () => {
    // An astral character is two code units; only the first is taken.
    expect(User.fromJson({ name: '😀 smile' }).initials).toBe('\ud83dS');
  });
});
