/*
 * Shows a date in a tappable box with a clear icon and opens a picker dialog on demand. The date
 * itself belongs to the parent: a picked day goes out through `onChanged` and is shown only once
 * it comes back as `value`. The component's own state is just whether the picker is open and the
 * days it was opened with.
 */
import Box from '@mui/material/Box';
import { lazy, Suspense, useId, useState } from 'react';
import { useBuildContext, useFFTheme } from '../ff/build_context';
import { DateFormatUtils } from '../utils/date_format_utils';
import type { DateTime } from '../utils/date_time';
import { initialPickerDay, localToday, pickedDayToUtc, type CalendarDay } from './date_input_rules';
import { ClearIconButton, FieldBox } from './field_box';
import { InputLabel } from './input_label';

/**
 * Loads the dialog's code when it is first rendered. It must stay at module level: a lazy
 * component created during render would be a new type each time and remount the dialog.
 */
const DatePickerDialog = lazy(() => import('./date_picker_dialog'));

/**
 * A labelled date box that opens the date picker. The picked day reaches `onChanged` as midnight UTC
 * of that day, whatever the device's time zone.
 */
export function CustomDateInput(props: {
  label: string;
  /** Has no effect: this label never shows the asterisk. */
  required?: boolean;
  onChanged: (date: DateTime) => void;
  /**
   * Null and absent are alike: the box shows the placeholder.
   */
  value?: DateTime | null;
  locked?: boolean;
  /**
   * Emptying the value is up to the parent; without this callback a tap on the icon changes
   * nothing.
   */
  onClear?: () => void;
}) {
  const { label, onChanged, value = null, locked = false, onClear } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const id = useId();
  // Null while closed. `today` is kept from the moment of opening, so it does not shift if
  // midnight passes while the dialog is up.
  const [picker, setPicker] = useState<{ initialDay: CalendarDay | null; today: CalendarDay } | null>(null);

  const open = () => {
    const today = localToday();
    setPicker({ initialDay: initialPickerDay(value, today), today });
  };

  return (
    <Box sx={{ width: '100%' }}>
      <InputLabel label={label} required={false} id={id} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <FieldBox
          labelId={id}
          text={value ? DateFormatUtils.getFormattedDate(value) : null}
          placeholder={`${localizations.t('selectDate')}...`}
          disabled={locked}
          onTap={open}
          testId="date-box"
        />
        <ClearIconButton
          active={value !== null && !locked}
          label={localizations.t('a11yClear')}
          onTap={() => onClear?.()}
          testId="date-clear"
        />
      </Box>
      {picker ? (
        <Suspense fallback={null}>
          <DatePickerDialog
            language={localizations.localeName}
            initialDay={picker.initialDay}
            today={picker.today}
            primary={theme.primary}
            onPrimary={theme.onPrimary}
            onDismissed={() => setPicker(null)}
            onPicked={(day) => {
              // The close is requested before the parent is called, so it does not depend on what
              // `onChanged` does.
              setPicker(null);
              onChanged(pickedDayToUtc(day));
            }}
          />
        </Suspense>
      ) : null}
    </Box>
  );
}
