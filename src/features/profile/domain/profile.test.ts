/*
 * Checks how a profile is read from the service's JSON, which bodies it refuses, and how it
 * compares and prints. The cases lay a small change over one valid wire object, so what differs
 * from a readable body is exactly the change in the table.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from './profile';

const wire = {
  id: 'u1',
  displayName: 'Ana',
  avatarUrl: 'https://img.example/a.png',
  city: 'Madrid',
  searchRadiusM: 3000,
  hasLocation: true,
  booksCount: 4,
  exchangedCount: 1,
};

describe('Profile.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Profile>]>([
    ['a real radius reads as a whole number', { searchRadiusM: 500.0 }, { searchRadiusM: 500 }],
    ['reals are cut toward zero', { searchRadiusM: 2999.9, booksCount: 3.7 }, { searchRadiusM: 2999, booksCount: 3 }],
    ['a null city is no city', { city: null }, { city: undefined }],
    ['an absent avatar is fine', { avatarUrl: undefined }, { avatarUrl: undefined }],
    ['keys it does not name are ignored', { email: 'a@b.c' }, { displayName: 'Ana' }],
  ])('%s', (_, change, expected) => {
    // The change is spread last, so a key set to undefined overwrites the valid value; the tables
    // use this to stand for a missing key.
    const profile = Profile.fromJson({ ...wire, ...change });
    expect(profile).toMatchObject(expected);
    // toMatchObject tolerates extra keys, so the dropped email needs an assertion of its own.
    expect(profile).not.toHaveProperty('email');
  });

  it.each<[string, Record<string, unknown>]>([
    ['hasLocation missing', { hasLocation: undefined }],
    ['displayName null', { displayName: null }],
    ['searchRadiusM as text', { searchRadiusM: '500' }],
    ['booksCount missing', { booksCount: undefined }],
  ])('fails to read with %s', (_, change) => {
    expect(() => Profile.fromJson({ ...wire, ...change })).toThrow();
  });

  it('fails to read an empty body', () => {
    expect(() => Profile.fromJson(null)).toThrow();
  });

  it('compares by value and prints its fields', () => {
    const a = Profile.fromJson(wire);
    // The two sides are separate objects from separate parses, so a comparison by reference would
    // fail here.
    expect(a.equals(Profile.fromJson({ ...wire }))).toBe(true);
    expect(a.equals(Profile.fromJson({ ...wire, city: 'Sevilla' }))).toBe(false);
    expect(String(Profile.fromJson({ ...wire, city: null, avatarUrl: null }))).toBe(
      'Profile(id: u1, displayName: Ana, avatarUrl: null, city: null, searchRadiusM: 3000, hasLocation: true, booksCount: 4, exchangedCount: 1)',
    );
  });
});
