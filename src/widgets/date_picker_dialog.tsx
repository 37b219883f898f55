// The date picker dialog, loaded only when a date box is first tapped: the picker library is large.
import Dialog from '@mui/material/Dialog';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { deDE, enUS, frFR, ptBR } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/de';
import 'dayjs/locale/fr';
import 'dayjs/locale/pt';
import { useMemo, useState } from 'react';
import { cssFontFamily } from '../ff/ff_theme';
import type { LanguageCode } from '../l10n/app_localizations';
import { dayOfPicked, EARLIEST_DAY, type CalendarDay } from './date_input_rules';

/**
 * The picker's own texts, keyed by the app's language codes so that `localeTexts[language]` can be
 * looked up directly. Portuguese takes the Brazilian texts, while the date adapter gets the plain
 * code `pt`. English needs no dayjs locale import, because dayjs has it built in.
 */
const localeTexts = {
  en: enUS.components.MuiLocalizationProvider.defaultProps.localeText,
  de: deDE.components.MuiLocalizationProvider.defaultProps.localeText,
  fr: frFR.components.MuiLocalizationProvider.defaultProps.localeText,
  pt: ptBR.components.MuiLocalizationProvider.defaultProps.localeText,
} as const;

/**
 * Builds local midnight of the day. `CalendarDay` counts months from 1 and `Date` from 0, so 10
 * May 2024 (month 5) becomes `new Date(2024, 4, 10)`; `dayOfPicked` adds the 1 back on the way
 * out.
 */
function toDayjs(day: CalendarDay): Dayjs {
  return dayjs(new Date(day.year, day.month - 1, day.day));
}

export interface DatePickerDialogProps {
  language: LanguageCode;
  /** The day to start on; none shows the picker's default (today's month, nothing chosen). */
  initialDay: CalendarDay | null;
  today: CalendarDay;
  primary: string;
  onPrimary: string;
  /**
   * Neither callback closes anything here: the dialog is rendered with `open` fixed to true, so it
   * goes away only when the parent stops rendering it, after a pick as well as after a dismissal.
   */
  onPicked: (day: CalendarDay) => void;
  onDismissed: () => void;
}

/** A modal calendar in the app's language, in the default light scheme with the brand colour. */
export default function DatePickerDialog(props: DatePickerDialogProps) {
  const { language, initialDay, today, primary, onPrimary, onPicked, onDismissed } = props;
  const theme = useMemo(
    () =>
      createTheme({
        palette: { mode: 'light', primary: { main: primary, contrastText: onPrimary } },
        typography: { fontFamily: cssFontFamily('Poppins') },
      }),
    [primary, onPrimary],
  );
  // Read once on mount: a later change of `initialDay` does not move a dialog that is already
  // showing.
  const [value, setValue] = useState<Dayjs | null>(() => (initialDay ? toDayjs(initialDay) : null));
  const minDate = useMemo(() => toDayjs(EARLIEST_DAY), []);
  // Both the last selectable day and the reference date, so without a value the calendar opens on
  // today's month.
  const maxDate = useMemo(() => toDayjs(today), [today]);

  return (
    <ThemeProvider theme={theme}>
      <LocalizationProvider
        dateAdapter={AdapterDayjs}
        adapterLocale={language}
        localeText={localeTexts[language]}
      >
        <Dialog
          open
          onClose={onDismissed}
          slotProps={{ paper: { 'data-testid': 'date-picker-dialog' } as object }}
        >
          <StaticDatePicker
            value={value}
            onChange={(v) => setValue(v)}
            referenceDate={maxDate}
            minDate={minDate}
            maxDate={maxDate}
            onAccept={(v) => {
              // Accepting with nothing chosen, or with an invalid date, counts as a dismissal, so
              // `onPicked` receives only a real day.
              if (v && v.isValid()) onPicked(dayOfPicked(v));
              else onDismissed();
            }}
            onClose={onDismissed}
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          />
        </Dialog>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
