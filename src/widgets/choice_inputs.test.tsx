// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormFieldController } from '../ff/form_field_controller';
import { parseCssColor } from '../ff/css_color';
import { LightModeTheme } from '../ff/ff_theme';
import { renderWidget } from '../testing/widget_harness';
import { CustomDropdownInput } from './dropdown_input';
import { CustomDropdownSearchInput, filterKeys } from './dropdown_search_input';
import { CustomMultiDropdownInput } from './multi_dropdown_input';

// Unmounts what each test rendered. The queries search the whole document, so a box or sheet left
// over from one test would be found by the next.
afterEach(cleanup);

// Numeric keys in an order of their own: a plain object would sort them.
const COUNTRIES = new Map<number, string>([
  [3, 'Germany'],
  [1, 'Algeria'],
  [20, 'France'],
  [2, 'Portugal'],
]);

// Pins the matching rule on its own, without drawing anything: a case-insensitive search anywhere
// in the label, not just at its start.
describe('filterKeys', () => {
  // "ger" finds Germany (3) and also Algeria (1), which has it in the middle; "al" finds Algeria
  // (1) and Portugal (2), which ends in it. An empty query keeps every key.
  it.each<[string, number[]]>([
    ['ger', [3, 1]],
    ['GER', [3, 1]],
    ['Ger', [3, 1]],
    ['', [3, 1, 20, 2]],
    ['a', [3, 1, 20, 2]],
    ['xyz', []],
    ['al', [1, 2]],
  ])('"%s" finds %j, in map order', (query, keys) => {
    // Array equality includes order, so a result sorted by key, [1, 3] for "ger", would fail.
    expect(filterKeys(COUNTRIES, query)).toEqual(keys);
  });
});

/**
 * The expected grey is read from the theme, so a changed palette does not break the test.
 */
const light = new LightModeTheme();
const clearColour = () => {
  // The icon's colour is an inline style on the svg inside the button. It is parsed here, as is
  // the theme's value in the assertion, so parsed colours are compared rather than their spelling.
  const path = screen.getByRole('button', { name: 'Clear' }).querySelector('svg')!;
  return parseCssColor(path.style.color);
};

describe('CustomDropdownInput', () => {
  it('shows the placeholder, opens its sheet with the default title and reports the row index', () => {
    // The widget hands over a sheet handle and the callback closes the sheet itself, as a screen
    // would.
    const onChanged = vi.fn((_i: number, sheet: { close(): void }) => sheet.close());
    renderWidget(
      <CustomDropdownInput
        label="Nationality"
        required
        options={COUNTRIES}
        selectedLabel=""
        onChanged={onChanged}
      />,
    );
    const box = screen.getByRole('button', { name: /Nationality/ });
    expect(box.textContent).toBe('Select option...');
    act(() => void fireEvent.click(box));
    const sheet = screen.getByRole('listbox', { name: 'Choose a value' });
    // The rows follow the map's insertion order, not the numeric keys, which would put Algeria
    // first.
    expect(
      within(sheet)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Germany', 'Algeria', 'France', 'Portugal']);
    // The empty selected label equals no option's label, so no row is marked.
    expect(within(sheet).queryAllByRole('option', { selected: true })).toEqual([]);
    act(() => void fireEvent.click(within(sheet).getByText('France')));
    // France is the third row, so index 2 is reported, not its key 20.
    expect(onChanged.mock.calls[0]?.[0]).toBe(2);
  });

  // The choice is known to this input only by its label, so two options with the same text, here
  // keys a and c, are both marked.
  it('marks every row whose label is the chosen one', () => {
    const twins = new Map([
      ['a', 'Silva'],
      ['b', 'Costa'],
      ['c', 'Silva'],
    ]);
    renderWidget(
      <CustomDropdownInput
        label="Name"
        required={false}
        options={twins}
        selectedLabel="Silva"
        onChanged={() => {}}
      />,
    );
    act(() => void fireEvent.click(screen.getByRole('button', { name: /Name/ })));
    expect(screen.getAllByRole('option', { selected: true }).map((o) => o.textContent)).toEqual([
      'Silva',
      'Silva',
    ]);
  });

  // Disabling covers opening the sheet, not clearing: the icon turns grey yet a tap still reaches
  // `onClear`.
  it('when disabled, opens nothing but its grey clear icon still answers', () => {
    const onClear = vi.fn();
    renderWidget(
      <CustomDropdownInput
        label="System"
        required={false}
        options={COUNTRIES}
        selectedLabel="France"
        disabled
        onChanged={() => {}}
        onClear={onClear}
      />,
    );
    act(() => void fireEvent.click(screen.getByRole('button', { name: /System/ })));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(clearColour()).toBe(parseCssColor(light.accent3));
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Clear' })));
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});

describe('CustomMultiDropdownInput', () => {
  it('shows the chosen labels in selection order and its marks follow the selection', () => {
    const selection = new FormFieldController<string[]>(['Portugal', 'Germany']);
    // The widget reports only a row index; the caller turns it into a label and adds or removes
    // it, always assigning a new array.
    const onChanged = vi.fn((index: number) => {
      const label = [...COUNTRIES.values()][index]!;
      const current = selection.value ?? [];
      selection.value = current.includes(label) ? current.filter((l) => l !== label) : [...current, label];
    });
    renderWidget(
      <CustomMultiDropdownInput
        label="Strengths"
        required={false}
        options={COUNTRIES}
        selection={selection}
        onChanged={onChanged}
      />,
    );
    const box = screen.getByRole('button', { name: /Strengths/ });
    expect(box.textContent).toBe('Portugal, Germany');
    act(() => void fireEvent.click(box));
    // From [Portugal, Germany], tapping Algeria appends it and tapping Germany removes it, which
    // leaves [Portugal, Algeria].
    act(() => void fireEvent.click(screen.getByRole('option', { name: 'Algeria' })));
    act(() => void fireEvent.click(screen.getByRole('option', { name: 'Germany' })));
    // The sheet stays open and shows the new marks.
    expect(screen.getAllByRole('option', { selected: true }).map((o) => o.textContent)).toEqual([
      'Algeria',
      'Portugal',
    ]);
    // The box keeps the order of selection, while the marked rows above come in the order of the
    // options, so the two lists differ.
    expect(box.textContent).toBe('Portugal, Algeria');
  });
});

describe('CustomDropdownSearchInput', () => {
  it('filters as the query changes, reports the key, and keeps the query when reopened', () => {
    // Unlike the plain dropdown, this callback receives the option's key, since a row's position
    // changes with the filter.
    const onChanged = vi.fn((_key: number, sheet: { close(): void }) => sheet.close());
    renderWidget(
      <CustomDropdownSearchInput
        label="Nationalität"
        options={COUNTRIES}
        selectedLabel=""
        onChanged={onChanged}
      />,
      { language: 'de' },
    );
    const box = screen.getByRole('button', { name: /Nationalität/ });
    expect(box.textContent).toBe('Option auswählen...');
    act(() => void fireEvent.click(box));
    const search = screen.getByRole('searchbox', { name: 'Suche' });
    act(() => void fireEvent.change(search, { target: { value: 'GER' } }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Germany', 'Algeria']);
    act(() => void fireEvent.change(search, { target: { value: 'zz' } }));
    expect(screen.queryAllByRole('option')).toEqual([]);
    act(() => void fireEvent.change(search, { target: { value: 'alg' } }));
    act(() => void fireEvent.click(screen.getByRole('option', { name: 'Algeria' })));
    // Algeria is the only row left, at position 0, so the 1 shows that the key was passed and not
    // the position in the filtered list.
    expect(onChanged.mock.calls[0]?.[0]).toBe(1);

    act(() => void fireEvent.click(box));
    // Closing the sheet does not reset the search: the reopened list is still filtered by "alg".
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('alg');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Algeria']);
  });
});
