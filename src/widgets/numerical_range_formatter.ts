import { textValue, type TextEditingValue, type TextInputFormatter } from '../ff/text_editing_controller';

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The whole number a text reads as, or null when it is none or too long to read exactly. */
function readWholeNumber(text: string): number | null {
  if (!WHOLE_NUMBER.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Keeps a typed whole number within `min` and `max`: an empty text is allowed, a number below `min`
 * becomes `min`, and a leading zero, a number above `max` or a text that reads as no whole number
 * keeps the previous text.
 */
export class NumericalRangeFormatter implements TextInputFormatter {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    if (text === '') return newValue;
    const n = readWholeNumber(text);
    if (n === null) return oldValue;
    if (n < this.min) return textValue(String(Math.trunc(this.min)));
    if (text.startsWith('0') && text !== '0') return oldValue;
    if (n > this.max) return oldValue;
    return newValue;
  }
}
