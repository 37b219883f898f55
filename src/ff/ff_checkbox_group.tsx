/*
 * Draws a column of labelled check boxes, ticked according to the controller's current value. A
 * click edits a copy of the group's own list and writes it to the controller, whose listener then
 * reports to the page, so clicks and writes from outside leave by the same route. The own list is
 * updated before that write, which lets the listener tell a change it already knows from one that
 * needs a redraw. The listener stays registered only while the group is mounted.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import { useEffect, useId, useReducer, useRef } from 'react';
import { iconCode } from '../constants/icon_glyphs';
import type { FFTextStyle } from './ff_theme';
import { FontIcon } from './font_icon';
import type { FormFieldController } from './form_field_controller';

const CHECK = iconCode(0xf00c, 'light');
/**
 * The border counts within the 18 pixels, so ticked and unticked boxes are equally large. With the
 * padding of 11 on both sides this fills the 40 pixel check box: 11 + 18 + 11.
 */
const BOX = { width: 18, height: 18, borderRadius: '2px', boxSizing: 'border-box' } as const;

/**
 * Order matters: ['a', 'b'] and ['b', 'a'] count as different.
 */
function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}

/**
 * A null value reads as an empty selection. Otherwise this is the controller's own list and not a
 * copy, so callers here copy it before changing it.
 */
function selectedValuesOf(controller: FormFieldController<string[]>): string[] {
  return controller.value ?? [];
}

/**
 * Check boxes bound to a shared selection of texts. Every change of the controller is reported to
 * `onChanged`; a stored selection the page did not report yet (`initialized` false) is reported once
 * after the first frame.
 */
export function FFCheckboxGroup(props: {
  options: readonly string[];
  onChanged: (selected: string[]) => void;
  controller: FormFieldController<string[]>;
  textStyle: FFTextStyle;
  activeColor: string;
  checkColor: string;
  checkboxBorderColor: string;
  initialized: boolean;
  /** The group's name for assistive technology. */
  ariaLabel?: string;
}) {
  const { options, onChanged, controller, textStyle, activeColor, checkColor, checkboxBorderColor } = props;
  const checkboxValues = useRef<string[] | null>(null);
  checkboxValues.current ??= [...selectedValuesOf(controller)];
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Holds the latest callback, so a page that passes a new function on each render does not force
  // the listener to be registered again.
  const onChangedRef = useRef(onChanged);
  const reportedInitial = useRef(false);
  const id = useId();

  useEffect(() => {
    onChangedRef.current = onChanged;
  }, [onChanged]);

  useEffect(() => {
    // Strict mode runs mount effects twice in development; the ref survives that and keeps the
    // report to one.
    if (reportedInitial.current) return;
    reportedInitial.current = true;
    const initial = checkboxValues.current ?? [];
    if (!props.initialized && initial.length > 0) onChangedRef.current(initial);
    // Only the selection found at creation is reported.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const listener = () => {
      const selected = selectedValuesOf(controller);
      if (!sameTexts(checkboxValues.current ?? [], selected)) {
        checkboxValues.current = [...selected];
        rebuild();
      }
      // Stands outside the comparison on purpose of the contract: a notification with unchanged
      // texts is reported too.
      onChangedRef.current(selected);
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const selectedValues = selectedValuesOf(controller);

  const toggle = (option: string, ticked: boolean) => {
    const values = [...(checkboxValues.current ?? [])];
    // Appends, so the selection keeps the order of ticking. Selected texts that match no option
    // show no box but stay in the list.
    if (ticked) values.push(option);
    else {
      const at = values.indexOf(option);
      if (at >= 0) values.splice(at, 1);
    }
    // Must come before the controller is written, because the listener runs during that write and
    // compares against this list. The controller gets a separate copy, so the two never share an
    // array.
    checkboxValues.current = values;
    controller.value = [...values];
    rebuild();
  };

  return (
    <Box role="group" aria-label={props.ariaLabel} sx={{ display: 'flex', flexDirection: 'column' }}>
      {options.map((option, i) => {
        const checked = selectedValues.includes(option);
        // The `useId` prefix keeps labels of several groups on one page apart, and the index does
        // so for equal options.
        const inputId = `${id}-${i}`;
        return (
          <Box
            key={`${i}:${option}`}
            component="label"
            htmlFor={inputId}
            sx={{ display: 'flex', alignItems: 'center', minHeight: 40, cursor: 'pointer' }}
          >
            <Checkbox
              id={inputId}
              checked={checked}
              onChange={(e) => toggle(option, e.target.checked)}
              sx={{ width: 40, height: 40, padding: '11px' }}
              icon={<Box sx={{ ...BOX, border: `2px solid ${checkboxBorderColor}` }} />}
              checkedIcon={
                <Box
                  sx={{
                    ...BOX,
                    bgcolor: activeColor,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <FontIcon code={CHECK} size={12} color={checkColor} />
                </Box>
              }
            />
            <span style={textStyle}>{option}</span>
          </Box>
        );
      })}
    </Box>
  );
}
