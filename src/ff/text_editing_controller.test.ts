/*
 * Covers writing to a text controller through FFTextControllerExt, including when listeners hear
 * of it, and how the digit filter moves the cursor.
 */
import { describe, expect, it, vi } from 'vitest';
import { FFTextControllerExt } from './ff_util';
import {
  applyFormatters,
  FilteringTextInputFormatter,
  TextEditingController,
  textValue,
} from './text_editing_controller';

describe('FFTextControllerExt', () => {
  it('reads "" and writes nothing without a controller', () => {
    expect(FFTextControllerExt.text(null)).toBe('');
    expect(() => FFTextControllerExt.setText(undefined, 'x')).not.toThrow();
  });

  it('replaces the text with no selection left and notifies only when the value changes', () => {
    const controller = new TextEditingController('Müller');
    // Set before the listener is added, so this change is not counted.
    controller.value = textValue('Müller', { start: 2, end: 4 });
    const heard = vi.fn();
    controller.addListener(heard);
    // Same text, but the selection goes: a change.
    FFTextControllerExt.setText(controller, 'Müller');
    expect(controller.value).toEqual({ text: 'Müller', selection: null, composing: null });
    FFTextControllerExt.setText(controller, 'Müller');
    // The second call found an equal value, so the setter returned before telling listeners.
    expect(heard).toHaveBeenCalledTimes(1);
    FFTextControllerExt.setText(controller, 'Meyer');
    expect(FFTextControllerExt.text(controller)).toBe('Meyer');
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('FilteringTextInputFormatter.digitsOnly', () => {
  it('drops other characters and keeps the cursor after the same kept character', () => {
    // The cursor sits after "1a2". Filtering that prefix leaves "12", so the new position is 2,
    // between the kept 2 and 3.
    const edit = textValue('1a2b3', { start: 3, end: 3 });
    expect(applyFormatters([FilteringTextInputFormatter.digitsOnly], textValue(''), edit)).toEqual({
      text: '123',
      selection: { start: 2, end: 2 },
      composing: null,
    });
  });
});
