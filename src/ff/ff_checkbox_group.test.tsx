// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWidget } from '../testing/widget_harness';
import { FFCheckboxGroup } from './ff_checkbox_group';
import { cssFontFamily } from './ff_theme';
import { FormFieldController } from './form_field_controller';

afterEach(cleanup);

const OPTIONS = ['Newsletter', 'Match reports', 'Product news'];
const style = { fontFamily: cssFontFamily('Poppins'), fontSize: 14, fontWeight: 400, color: '#101213' };

/**
 * The default mock is created anew for each call, so the reports counted in one test never include
 * those of another. It is returned with the view, because some tests must unmount the group
 * themselves.
 */
function group(controller: FormFieldController<string[]>, initialized: boolean, onChanged = vi.fn()) {
  const view = renderWidget(
    <FFCheckboxGroup
      options={OPTIONS}
      controller={controller}
      onChanged={onChanged}
      initialized={initialized}
      textStyle={style}
      activeColor="#101213"
      checkColor="#FFFFFF"
      checkboxBorderColor="#57636C"
    />,
  );
  return { view, onChanged };
}

/**
 * Finds the input by its accessible name, which comes from the label text tied to it, so a broken
 * label link fails these tests as well.
 */
const box = (label: string) => screen.getByRole('checkbox', { name: label }) as HTMLInputElement;

describe('FFCheckboxGroup reports', () => {
  // Each row gives the stored value, the `initialized` flag and the full list of expected reports.
  // The first two rows differ only in the flag; the last two show that an empty list and null both
  // stay silent even with the flag false.
  it.each<[string, string[] | null, boolean, string[][]]>([
    [
      'a stored selection not yet reported, once after the first frame',
      ['Product news'],
      false,
      [['Product news']],
    ],
    ['nothing for a stored selection the page already holds', ['Product news'], true, []],
    ['nothing for an empty selection', [], false, []],
    ['nothing for an empty controller', null, false, []],
  ])('%s', async (_name, stored, initialized, expected) => {
    const { onChanged } = group(new FormFieldController<string[]>(stored), initialized);
    // Lets effects and pending microtasks finish, so that an empty list of calls means no report
    // was made, not that it had yet to come.
    await act(() => Promise.resolve());
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(expected);
  });

  it('ticks and unticks through the controller, reporting each new selection', () => {
    const controller = new FormFieldController<string[]>(['Match reports']);
    const { onChanged } = group(controller, true);
    expect(box('Match reports').checked).toBe(true);

    act(() => void fireEvent.click(box('Newsletter')));
    // A ticked text goes to the end: the result follows the order of ticking, not that of OPTIONS,
    // where Newsletter comes first.
    expect(controller.value).toEqual(['Match reports', 'Newsletter']);
    act(() => void fireEvent.click(box('Match reports')));
    expect(controller.value).toEqual(['Newsletter']);
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([['Match reports', 'Newsletter'], ['Newsletter']]);
    expect(box('Newsletter').checked).toBe(true);
    expect(box('Match reports').checked).toBe(false);
  });

  it('follows a selection set from outside and reports it even when the texts are the same', () => {
    const controller = new FormFieldController<string[]>(['Newsletter']);
    const { onChanged } = group(controller, true);
    act(() => {
      controller.value = ['Product news', 'Newsletter'];
    });
    expect(box('Product news').checked).toBe(true);
    // The second write holds equal texts in a new array. The controller notifies for it, the group
    // finds nothing to redraw, and the page still gets its report, hence two equal entries below.
    act(() => {
      controller.value = ['Product news', 'Newsletter'];
    });
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([
      ['Product news', 'Newsletter'],
      ['Product news', 'Newsletter'],
    ]);
    // The group's own copy follows, so a tick adds to what the controller held.
    act(() => void fireEvent.click(box('Match reports')));
    expect(controller.value).toEqual(['Product news', 'Newsletter', 'Match reports']);
  });

  it('hears nothing of its controller once its screen is closed', () => {
    const controller = new FormFieldController<string[]>([]);
    const { view, onChanged } = group(controller, true);
    // Unmounting runs the effect's cleanup, which takes the listener off. The write that follows
    // would otherwise still reach `onChanged`.
    view.unmount();
    controller.value = ['Newsletter'];
    expect(onChanged).not.toHaveBeenCalled();
    expect(controller.hasListeners).toBe(false);
  });
});

describe('FormFieldController', () => {
  it('notifies for a different value only; a new list always counts as different', () => {
    const list = ['a'];
    const controller = new FormFieldController<string[]>(list);
    const heard = vi.fn();
    controller.addListener(heard);
    // Writing back the very same array is no change, since lists are compared by identity and not
    // by content.
    controller.value = list;
    expect(heard).not.toHaveBeenCalled();
    // Of these three writes two notify: the new array, though its text is equal, and the first
    // null. The repeated null changes nothing.
    controller.value = ['a'];
    controller.value = null;
    controller.value = null;
    expect(heard).toHaveBeenCalledTimes(2);
    controller.removeListener(heard);
    controller.value = ['b'];
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
