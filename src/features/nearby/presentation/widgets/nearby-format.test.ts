/*
 * Checks distance texts around the switch at 1000 metres and at halves that round down or up.
 */
import { expect, it } from 'vitest';
import { _formatDistance } from './nearby-format';

it.each([
  [0, '0 m'],
  [812, '812 m'],
  [999, '999 m'],
  [1000, '1.0 km'],
  [1049, '1.0 km'],
  [1050, '1.1 km'],
  [1150, '1.1 km'],
  [1250, '1.3 km'],
  [9999, '10.0 km'],
  [12345, '12.3 km'],
])('%d metres read %s', (m, text) => {
  expect(_formatDistance(m)).toBe(text);
});
