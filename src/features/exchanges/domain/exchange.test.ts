/*
 * Checks how a JSON answer becomes an exchange or a QR payload, and how the meeting point and
 * completion questions are answered from it. Each exchange case hands exchangeJson just the keys
 * it is about and passes the result through readExchange, so the schema and the helper are tested
 * together. Optional values may be missing or null, while a fault in a required one makes the read
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { exchangeJson } from '@/testing/exchanges-fakes';
import { hasMeetingPoint, isCompleted, readExchange, readQrPayload } from './exchange';

describe('reading an exchange', () => {
  // Each row holds a name, the input, the expected meeting point and whether one counts as
  // present. Presence follows the label alone and is compared with undefined, so the empty text
  // gives true.
  it.each([
    ['{}', {}, { label: undefined, latitude: undefined, longitude: undefined }, false],
    [
      'nulls',
      { label: null, latitude: null, longitude: null },
      { label: undefined, latitude: undefined, longitude: undefined },
      false,
    ],
    ['an empty label', { label: '' }, { label: '', latitude: undefined, longitude: undefined }, true],
    [
      'integer degrees',
      { label: 'Café', latitude: 40, longitude: -3 },
      { label: 'Café', latitude: 40.0, longitude: -3.0 },
      true,
    ],
    [
      'real degrees',
      { label: 'Café', latitude: 40.4168, longitude: -3.7038 },
      { label: 'Café', latitude: 40.4168, longitude: -3.7038 },
      true,
    ],
  ])('meetingPoint %s', (_name, meetingPoint, expected, present) => {
    const exchange = readExchange(exchangeJson({ meetingPoint }));
    expect(exchange.meetingPoint).toEqual(expected);
    expect(hasMeetingPoint(exchange)).toBe(present);
  });

  // The point itself is required, although the table above accepts {} for it. Nothing is coerced:
  // '40' is not read as 40, nor 'false' as a flag.
  it.each([
    ['meetingPoint missing', { meetingPoint: undefined }],
    ['meetingPoint null', { meetingPoint: null }],
    ['meetingPoint a text', { meetingPoint: 'Café' }],
    ['latitude a text', { meetingPoint: { label: 'x', latitude: '40' } }],
    ['status null', { status: null }],
    ['createdAt missing', { createdAt: undefined }],
    ['a flag as text', { meetupConfirmedBySelf: 'false' }],
    ['otherParty without displayName', { otherParty: { id: 'u' } }],
    ['theirBook without author', { theirBook: { userBookId: 'b', title: 't' } }],
  ])('%s makes the whole answer unreadable', (_name, overrides) => {
    expect(() => readExchange(exchangeJson(overrides))).toThrow();
  });

  it('reads optional texts as absent when null, keeps present ones exactly, and ignores unknown keys', () => {
    const exchange = readExchange(
      exchangeJson({
        completedAt: '2026-12-02T08:00:00Z',
        qrExpiresAt: null,
        theirBook: { userBookId: 'b', title: 't', author: 'a', coverUrl: null },
        somethingNew: { nested: true },
      }),
    );
    expect(exchange.completedAt).toBe('2026-12-02T08:00:00Z');
    expect(exchange.qrExpiresAt).toBeUndefined();
    expect(exchange.theirBook.coverUrl).toBeUndefined();
    expect(exchange).not.toHaveProperty('somethingNew');
  });

  // All five texts are readable, since status accepts any string. They differ only in isCompleted,
  // which neither trims nor folds case.
  it.each([
    ['completed', true],
    ['Completed', false],
    ['COMPLETED', false],
    [' completed', false],
    ['active', false],
  ])('status "%s" completed: %s', (status, completed) => {
    expect(isCompleted(readExchange(exchangeJson({ status })))).toBe(completed);
  });
});

describe('reading a QR payload', () => {
  it('needs both texts', () => {
    expect(readQrPayload({ qrPayload: 'p', expiresAt: 'e' })).toEqual({ qrPayload: 'p', expiresAt: 'e' });
    expect(() => readQrPayload({ qrPayload: 'p' })).toThrow();
    expect(() => readQrPayload({ qrPayload: null, expiresAt: 'e' })).toThrow();
    expect(() => readQrPayload(null)).toThrow();
  });
});
