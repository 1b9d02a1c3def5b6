/*
 * Pins formatNum to cutting and padding decimals rather than rounding them, and decimalText to
 * text that has a point even for whole numbers.
 */
import { describe, expect, test } from 'vitest';
import { decimalText, formatNum } from './formatNum';

describe('formatNum with 2 digits', () => {
  test.each([
    { value: 10.0, text: '10.00' },
    { value: 10.1, text: '10.10' },
    { value: 12.347, text: '12.34' },
    { value: 14.600000000000001, text: '14.60' },
    { value: 15.899999999999999, text: '15.89' },
    { value: 29.96, text: '29.96' },
    { value: 30.0, text: '30.00' },
    { value: 19.999, text: '19.99' },
  ])('$value gives $text', ({ value, text }) => {
    // 19.999 has three decimals, so its text is sliced to 19.99, where toFixed(2) alone would give
    // 20.00.
    expect(formatNum(value, 2)).toBe(text);
  });
});

test.each([
  { value: 10, text: '10.0' },
  { value: 15.899999999999999, text: '15.899999999999999' },
  { value: 15.89, text: '15.89' },
])('decimalText($value) is the shortest text with a point: $text', ({ value, text }) => {
  expect(decimalText(value)).toBe(text);
});
