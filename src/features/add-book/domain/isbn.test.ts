import { describe, expect, it } from 'vitest';
import { isValidIsbn } from './isbn';

describe('isValidIsbn', () => {
  it.each([
    ['9788437604947', true],
    ['978-84-376-0494-7', true],
    ['9788437604948', false],
    ['843760494X', true],
    ['84-376-0494-x', true],
    ['0439023483', true],
    ['0439023484', false],
    ['978843760494X', false], // an X in thirteen characters
    ['84376X4947', false], // an X before the last place of ten
    ['97884376049', false], // 11
    ['978843760494', false], // 12
    ['', false],
  ])('%s → %s', (text, valid) => {
    expect(isValidIsbn(text)).toBe(valid);
  });
});
