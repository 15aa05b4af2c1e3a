/*
 * Checks which scanned texts `_parseQrPayload` accepts as a handover code and that it gives
 * undefined for the rest instead of throwing. White space around the code is ignored; scheme,
 * lengths, letter case and the end of the text must match exactly.
 */
import { describe, expect, it } from 'vitest';
import { _parseQrPayload } from './exchange-qr-code';

const ID = '0f8e4c2a-1b3d-4e5f-8a9b-0c1d2e3f4a5b';
/**
 * 32 letters and twice 16 hex digits make 64 characters, the length the short and long token cases
 * miss by one.
 */
const TOKEN = 'a'.repeat(32) + '0123456789abcdef'.repeat(2);
const CODE = `pagora://exchange/${ID}/${TOKEN}`;

describe('_parseQrPayload', () => {
  it.each([
    ['the bare code', CODE],
    ['surrounding spaces', `   ${CODE}  `],
    ['line breaks and tabs', `\n\t${CODE}\r\n`],
  ])('accepts %s', (_name, text) => {
    expect(_parseQrPayload(text)).toEqual({ exchangeId: ID, token: TOKEN });
  });

  it('takes any 36 characters of hex digits and dashes as the id, without checking their layout', () => {
    // 4 dashes and 32 digits add up to 36, the right length in a layout no UUID has.
    const id = '-'.repeat(4) + 'f'.repeat(32);
    expect(_parseQrPayload(`pagora://exchange/${id}/${TOKEN}`)?.exchangeId).toBe(id);
  });

  it.each([
    ['an upper-case hex digit in the token', `pagora://exchange/${ID}/${TOKEN.slice(0, -1)}A`],
    ['an upper-case hex digit in the id', `pagora://exchange/${ID.toUpperCase()}/${TOKEN}`],
    ['a trailing path part', `${CODE}/extra`],
    ['a trailing slash', `${CODE}/`],
    ['another scheme', `https://exchange/${ID}/${TOKEN}`],
    ['an upper-case scheme', `PAGORA://exchange/${ID}/${TOKEN}`],
    ['a short token', `pagora://exchange/${ID}/${TOKEN.slice(1)}`],
    ['a long token', `pagora://exchange/${ID}/${TOKEN}0`],
    ['a short id', `pagora://exchange/${ID.slice(1)}/${TOKEN}`],
    ['text before it', `see pagora://exchange/${ID}/${TOKEN}`],
    ['a line break inside', `pagora://exchange/${ID}/\n${TOKEN}`],
    ['an ISBN', '9788437604947'],
    ['nothing', ''],
  ])('refuses %s', (_name, text) => {
    // The cases start from a valid code and mostly break one thing: swapping the token's last
    // digit for 'A' keeps its length at 64, so the letter case alone causes the refusal.
    expect(_parseQrPayload(text)).toBeUndefined();
  });
});
