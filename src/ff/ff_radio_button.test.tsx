// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWidget } from '../testing/widget_harness';
import { RadioButtonBuilder, RadioGroup } from './ff_radio_button';
import { cssFontFamily } from './ff_theme';

afterEach(cleanup);

const plain = { fontFamily: cssFontFamily('Poppins'), fontSize: 14, fontWeight: 400, color: '#101213' };
/**
 * Differs from the plain style in weight alone, so 700 or 400 on a label tells which of the two
 * styles it was given.
 */
const bold = { ...plain, fontWeight: 700 };

/**
 * The labels add " foot" to the option values, which keeps the two apart: a test finds "Both foot"
 * on screen but expects "Both" in the report.
 */
function radios(initialValue: string | null, onChanged = vi.fn()) {
  renderWidget(
    <RadioGroup<string>
      initialValue={initialValue}
      options={['Left', 'Right', 'Both']}
      optionBuilder={(o) => new RadioButtonBuilder(`${o} foot`)}
      onChanged={onChanged}
      radioButtonColor="#00FF5F"
      textStyle={plain}
      selectedTextStyle={bold}
    />,
  );
  return onChanged;
}

const radio = (name: string) => screen.getByRole('radio', { name }) as HTMLInputElement;

describe('RadioGroup', () => {
  it('shows every option unselected when the value matches none', () => {
    radios('Neither');
    // All three options must still be there; an unknown value neither hides them nor falls back to
    // the first.
    expect(screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).checked)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('marks the chosen option and its label, and reports a tapped one without choosing it itself', () => {
    const onChanged = radios('Right');
    expect(radio('Right foot').checked).toBe(true);
    expect(screen.getByText('Right foot').style.fontWeight).toBe('700');
    expect(screen.getByText('Left foot').style.fontWeight).toBe('400');

    // Clicks the label's text and not the input, so the label must pass the tap on to its radio
    // button.
    act(() => void fireEvent.click(screen.getByText('Both foot')));
    // The callback gets the option itself, not the text that the builder made from it.
    expect(onChanged).toHaveBeenLastCalledWith('Both');
    // The caller keeps the choice; until it builds the group again the old one shows.
    expect(radio('Right foot').checked).toBe(true);
  });
});
