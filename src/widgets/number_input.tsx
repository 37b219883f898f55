/*
 * Draws a minus button, a number and a plus button over a MobX observable that the caller owns.
 * Clicks and arrow keys go through `increment` or `decrement` to one setter, which writes the
 * observable, and the observer then draws the new number. No copy is kept in React state, so a
 * value changed elsewhere shows up here too. The lower bound is held by `decrement`, not by the
 * look of the button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useId, type KeyboardEvent } from 'react';
import { iconCode } from '../constants/icon_glyphs';
import { useBuildContext, useFFTheme } from '../ff/build_context';
import { FontIcon } from '../ff/font_icon';
import { InputLabel } from './input_label';

const PLUS = iconCode(0xf067, 'light');
const MINUS = iconCode(0xf068, 'light');

/** One step up, with no upper limit. */
export function increment(value: number): number {
  return value + 1;
}

/** One step down, never below 0. */
export function decrement(value: number): number {
  // A value already at 0 or under comes back unchanged: 1 gives 0, and 0 stays 0.
  return value > 0 ? value - 1 : value;
}

/** A stepper for a whole number of 0 or more, kept in the page model's observable value. */
export const NumberInput = observer(function NumberInput(props: {
  label: string;
  /** Has no effect: this label never shows the asterisk. */
  required?: boolean;
  value: IObservableValue<number>;
}) {
  const { label, value } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const id = useId();
  // Reading the observable during render is what subscribes this component to it.
  const current = value.get();
  // The write is wrapped in an action, as MobX expects for changes to observed state.
  const set = (next: number) => runInAction(() => value.set(next));
  // Drives only the look and the `aria-disabled` mark. At 0 the minus button can still be focused
  // and clicked; the click then writes 0 again, which changes nothing.
  const minusActive = current > 0;

  // The hover entry repeats the resting colours, because Material UI would otherwise apply its own
  // hover style to an outlined button.
  const step = (active: boolean) => ({
    width: 60,
    minWidth: 60,
    height: 40,
    borderRadius: '20px',
    border: `1px solid ${theme.accent3}`,
    bgcolor: active ? theme.primaryLight : theme.accent4,
    color: active ? theme.onPrimary : theme.primaryText,
    '&:hover': { bgcolor: active ? theme.primaryLight : theme.accent4, border: `1px solid ${theme.accent3}` },
    '&.Mui-focusVisible': { outline: `2px solid ${theme.primaryText}`, outlineOffset: 2 },
  });

  // Gives the number the arrow keys that its spinbutton role promises: up and right add one, down
  // and left take one away.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowUp' || e.key === 'ArrowRight') set(increment(current));
    else if (e.key === 'ArrowDown' || e.key === 'ArrowLeft') set(decrement(current));
    else return;
    // Reached only for the four arrow keys, which would otherwise scroll the page. Other keys have
    // returned above, so Tab still moves the focus.
    e.preventDefault();
  };

  return (
    <Box sx={{ width: '100%' }}>
      <InputLabel label={label} required={false} id={`${id}-label`} />
      <Box sx={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Button
          variant="outlined"
          aria-label={localizations.t('a11yDecrease')}
          aria-disabled={!minusActive || undefined}
          aria-controls={`${id}-value`}
          data-active={minusActive}
          onClick={() => set(decrement(current))}
          sx={step(minusActive)}
        >
          <FontIcon code={MINUS} size={20} />
        </Button>
        <Box
          id={`${id}-value`}
          role="spinbutton"
          tabIndex={0}
          aria-labelledby={`${id}-label`}
          aria-valuenow={current}
          aria-valuemin={0}
          onKeyDown={onKeyDown}
          sx={{
            ...theme.bodyMedium,
            fontSize: 30,
            width: 30,
            mx: '32px',
            textAlign: 'center',
            lineHeight: 1.2,
            borderRadius: '4px',
            '&:focus-visible': { outline: `2px solid ${theme.primaryText}`, outlineOffset: 4 },
          }}
        >
          {current}
        </Box>
        <Button
          variant="outlined"
          aria-label={localizations.t('a11yIncrease')}
          aria-controls={`${id}-value`}
          onClick={() => set(increment(current))}
          sx={step(true)}
        >
          <FontIcon code={PLUS} size={20} />
        </Button>
      </Box>
    </Box>
  );
});
