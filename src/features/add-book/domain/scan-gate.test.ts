/*
 * Drives the gate with a hand-set clock, so the three-second window is tested to its edge without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { isBookEan, ScanGate } from './scan-gate';

describe('ScanGate', () => {
  it('looks a book code up once while it stays in view, and again after three seconds', () => {
    let now = 0;
    const gate = new ScanGate(() => now);
    expect(gate.decide('9788437604947')).toBe('lookup');
    now = 500;
    expect(gate.decide('9788437604947')).toBe('ignore');
    // The look-up ended at 1 s: the three seconds count from there.
    now = 1000;
    // Without this call the window would count from 0 and 3900 would already give a look-up. With
    // it, 3900 is 2900 ms later and ignored, while 4000 is exactly 3000 ms later and passes.
    gate.touch('9788437604947');
    now = 3900;
    expect(gate.decide('9788437604947')).toBe('ignore');
    now = 4000;
    expect(gate.decide('9788437604947')).toBe('lookup');
  });

  it('a different code is decided at once', () => {
    const gate = new ScanGate(() => 0);
    expect(gate.decide('9788437604947')).toBe('lookup');
    expect(gate.decide('4006381333931')).toBe('not_book');
    expect(gate.decide('4006381333931')).toBe('ignore');
    // The gate remembers one code, so the shop code in between has replaced this one.
    expect(gate.decide('9788437604947')).toBe('lookup');
  });

  it.each([
    ['9788437604947', true],
    ['9791032305690', true],
    ['4006381333931', false],
    ['977123456789', false],
    ['97812345678901', false],
    ['978843760494X', false],
  ])('%s is a book EAN: %s', (code, expected) => {
    expect(isBookEan(code)).toBe(expected);
  });
});
