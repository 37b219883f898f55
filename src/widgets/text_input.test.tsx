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
    type(input, '9x0');
    expect(controller.text).toBe('90');
    type(input, '121');
    expect(controller.text).toBe('90');
    expect(input.value).toBe('90');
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
    expect(screen.getByText('*')).toBeTruthy();
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(['Pflichtfeld']);
    expect(screen.getByLabelText(/Nachname/).getAttribute('aria-invalid')).toBe('true');

    type(screen.getByLabelText(/Nachname/), 'Kimmich');
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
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
    expect((screen.getByLabelText('Source') as HTMLInputElement).readOnly).toBe(true);
  });
});

describe('NumberInput', () => {
  it('never goes below 0 and makes minus active above it', () => {
    const value = observable.box(0);
    renderWidget(<NumberInput label="Goals" value={value} />);
    const minus = screen.getByRole('button', { name: 'Decrease' });
    const plus = screen.getByRole('button', { name: 'Increase' });
    expect(minus.dataset.active).toBe('false');
    act(() => void fireEvent.click(minus));
    expect(value.get()).toBe(0);
    act(() => void fireEvent.click(plus));
    act(() => void fireEvent.click(plus));
    expect(value.get()).toBe(2);
    expect(screen.getByRole('spinbutton', { name: 'Goals' }).textContent).toBe('2');
    expect(minus.dataset.active).toBe('true');
    act(() => void fireEvent.click(minus));
    expect(value.get()).toBe(1);
  });
});
