import { describe, expect, it } from 'vitest';
import { textValue, type TextEditingValue } from '../ff/text_editing_controller';
import { NumericalRangeFormatter } from './numerical_range_formatter';

const PREVIOUS = textValue('12', { start: 2, end: 2 });

function typed(text: string): TextEditingValue {
  return textValue(text, { start: text.length, end: text.length });
}

describe('NumericalRangeFormatter.formatEditUpdate', () => {
  // [min, max, typed text, resulting text]; "previous" means the text before the edit stays.
  it.each<[number, number, string, string]>([
    [1, 999, '', ''],
    [1, 999, '0', '1'],
    [1, 999, '00', '1'],
    [1, 999, '05', 'previous'],
    [1, 999, '999', '999'],
    [1, 999, '1000', 'previous'],
    [0, 120, '0', '0'],
    [0, 120, '00', 'previous'],
    [0, 120, '012', 'previous'],
    [0, 120, '120', '120'],
    [0, 120, '121', 'previous'],
    [0, 120, '90', '90'],
    // Too long to read as a whole number: the previous text, not an imprecise number.
    [0, Number.MAX_SAFE_INTEGER, '123456789012345678901234567890', 'previous'],
    [0, Number.MAX_SAFE_INTEGER, '9007199254740993', 'previous'],
    [0, Number.MAX_SAFE_INTEGER, '9007199254740991', '9007199254740991'],
    // A text that is no whole number at all (no digit filter before it).
    [0, 120, '1.5', 'previous'],
    [0, 120, '1e2', 'previous'],
    [1, 999, '-3', '1'],
  ])('min %d, max %d: typing "%s" gives %s', (min, max, text, expected) => {
    const result = new NumericalRangeFormatter(min, max).formatEditUpdate(PREVIOUS, typed(text));
    expect(result.text).toBe(expected === 'previous' ? PREVIOUS.text : expected);
    if (expected === 'previous') expect(result).toBe(PREVIOUS);
  });

  it('writes the minimum as a whole number with no selection', () => {
    const result = new NumericalRangeFormatter(1.0, 120.0).formatEditUpdate(PREVIOUS, typed('0'));
    expect(result).toEqual({ text: '1', selection: null, composing: null });
  });
});
