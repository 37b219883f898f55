// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Form } from '../ff/form';
import { FormState } from '../ff/form_state';
import { FilteringTextInputFormatter, TextEditingController } from '../ff/text_editing_controller';
import { renderWidget } from '../testing/widget_harness';
import { NumberInput } from './number_input';
import { NumericalRangeFormatter } from './numerical_range_formatter';
import { CustomTextInput } from './text_input';

afterEach(cleanup);

/**
 * Puts the whole new text in with one change event, as a paste would, so each call is one pass
 * through the formatters.
 */
const type = (input: HTMLElement, text: string) =>
  act(() => void fireEvent.change(input, { target: { value: text } }));

describe('CustomTextInput', () => {
  it('runs every edit through its formatters in order before the controller takes it', () => {
    const controller = new TextEditingController('');
    const onChanged = vi.fn();
    renderWidget(
      <CustomTextInput
        label="Minutes played"
        required={false}
        controller={controller}
        onChanged={onChanged}
        keyboardType="number"
        inputFormatters={[FilteringTextInputFormatter.digitsOnly, new NumericalRangeFormatter(0, 120)]}
      />,
    );
    const input = screen.getByLabelText('Minutes played') as HTMLInputElement;
    expect(input.inputMode).toBe('numeric');
    // The digits filter drops the "x", and the resulting 90 lies inside 0 to 120.
    type(input, '9x0');
    expect(controller.text).toBe('90');
    // 121 consists of digits only but is above 120, so the range formatter refuses it and the text
    // before the edit stays.
    type(input, '121');
    expect(controller.text).toBe('90');
    // The element is uncontrolled and would go on showing 121 if the accepted text were not
    // written back to it, so it is checked apart from the controller.
    expect(input.value).toBe('90');
    // Empty text has to get past the range formatter too, or the scout could not clear the field.
    type(input, '');
    expect(controller.text).toBe('');
    // Only edits that changed the text are reported.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['90', '']);
  });

  it('reports "Field is required" in the active language when its form is validated empty', () => {
    const form = new FormState();
    const name = new TextEditingController('');
    const optional = new TextEditingController('');
    renderWidget(
      <Form state={form}>
        <CustomTextInput label="Nachname" required controller={name} />
        <CustomTextInput label="Spitzname" required={false} controller={optional} />
      </Form>,
      { language: 'de' },
    );
    // `getByText` throws when several elements match, so this also shows that the optional field
    // carries no asterisk.
    expect(screen.getByText('*')).toBeTruthy();
    let valid = true;
    act(() => {
      // Validation changes the error text the fields render, so it runs inside `act` to have the
      // alerts in the page before they are read.
      valid = form.validate();
    });
    expect(valid).toBe(false);
    // Both fields are empty, but `requiredFieldError` returns null for the optional one, which
    // leaves a single alert.
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(['Pflichtfeld']);
    expect(screen.getByLabelText(/Nachname/).getAttribute('aria-invalid')).toBe('true');

    type(screen.getByLabelText(/Nachname/), 'Kimmich');
    act(() => {
      valid = form.validate();
    });
    // The alert is looked for only after this second validation, so the test does not settle
    // whether typing alone already removes it.
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('leaves the cursor where a formatter put it, not at the end of the text', () => {
    const controller = new TextEditingController('');
    renderWidget(
      <CustomTextInput
        label="Shirt number"
        required={false}
        controller={controller}
        inputFormatters={[FilteringTextInputFormatter.digitsOnly]}
      />,
    );
    const input = screen.getByLabelText('Shirt number') as HTMLInputElement;
    // The cursor is set only while the input is the active element. Without this focus the field
    // would correct the text and skip `setSelectionRange`.
    act(() => input.focus());
    // "x" typed after the "1" of "123": the formatter drops it and keeps the cursor after the "1".
    act(
      () => void fireEvent.change(input, { target: { value: '1x23', selectionStart: 2, selectionEnd: 2 } }),
    );
    expect(input.value).toBe('123');
    expect(controller.text).toBe('123');
    // The edit arrives as "1x23" with the cursor at 2, and the formatter returns "123" with the
    // cursor at 1. Writing the value alone would move the cursor to the end, at 3, so the
    // selection has to be set after the text.
    expect([input.selectionStart, input.selectionEnd]).toEqual([1, 1]);
  });

  it.each([
    ['a restored draft fills the field', 'Restored note'],
    ['a reset empties it', ''],
  ])('shows the text the page model puts in the controller: %s', (_case, text) => {
    const controller = new TextEditingController('Typed before');
    renderWidget(<CustomTextInput label="Note" required={false} controller={controller} />);
    const input = screen.getByLabelText('Note') as HTMLInputElement;
    expect(input.value).toBe('Typed before');
    act(() => {
      // `defaultValue` counts only at mount, so this text reaches the element through the reaction
      // on `controller.value`. The empty row matters because a check for truthy text would skip a
      // reset.
      controller.text = text;
    });
    expect(input.value).toBe(text);
    // The field and the controller stay one: typing goes on from the model's text.
    type(input, `${text}!`);
    // In the reset row the expected text is just "!", which shows that nothing of "Typed before"
    // survives in either place.
    expect(controller.text).toBe(`${text}!`);
  });

  it('a tap anywhere on the box puts the focus in the input', () => {
    renderWidget(
      <CustomTextInput label="Club" required={false} controller={new TextEditingController('')} />,
    );
    const input = screen.getByLabelText('Club');
    // The click lands on the box around the input, so the browser does not move the focus by
    // itself. InputBase does it through the ref it hands down, which works only while
    // `ControllerInput` forwards that ref in `setRef`.
    act(() => void fireEvent.click(input.closest('.MuiInputBase-root')!));
    expect(document.activeElement).toBe(input);
  });

  it('is read-only when disabled', () => {
    renderWidget(
      <CustomTextInput
        label="Source"
        required={false}
        controller={new TextEditingController('x')}
        disabled
      />,
    );
    // `disabled` becomes the `readOnly` attribute and not the HTML `disabled` one, so the text can
    // still be focused and selected.
    expect((screen.getByLabelText('Source') as HTMLInputElement).readOnly).toBe(true);
  });
});

describe('NumberInput', () => {
  it('never goes below 0 and makes minus active above it', () => {
    // The count lives in a MobX box owned by the caller. The test reads the box for the value and
    // the page for what is shown.
    const value = observable.box(0);
    renderWidget(<NumberInput label="Goals" value={value} />);
    const minus = screen.getByRole('button', { name: 'Decrease' });
    const plus = screen.getByRole('button', { name: 'Increase' });
    // Data attributes hold text, so the flag is compared with the strings "false" and "true".
    expect(minus.dataset.active).toBe('false');
    // The click is sent while minus is inactive, so the value itself has to stop at 0, whatever
    // the button looks like.
    act(() => void fireEvent.click(minus));
    expect(value.get()).toBe(0);
    act(() => void fireEvent.click(plus));
    // Each click has its own `act`, so the second one meets the field as rendered after the first.
    act(() => void fireEvent.click(plus));
    expect(value.get()).toBe(2);
    expect(screen.getByRole('spinbutton', { name: 'Goals' }).textContent).toBe('2');
    expect(minus.dataset.active).toBe('true');
    act(() => void fireEvent.click(minus));
    expect(value.get()).toBe(1);
  });
});
