// Buttons fields: a rating slider between the field's min and max, with a clear icon. The field has
// no value until the slider is first moved, although the slider then rests at min.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { iconCode } from '../../../constants/icon_glyphs';
import { useBuildContext, useFFTheme } from '../../../ff/build_context';
import { argbToCss } from '../../../ff/ff_theme';
import { FontIcon } from '../../../ff/font_icon';
import { InputLabel } from '../../../widgets/input_label';
import type { EditReportModel } from '../edit_report_model';
import { sliderDivisions, sliderLabel, type ReportFieldDefinition } from '../report_fields';

/**
 * Draws a rating slider whose value lives in the model under the field's id. The field definition
 * is first turned into a scale with bounds and a step; the held value is then placed on that
 * scale, or the thumb rests at min when nothing is held. Moves and the end of a drag go back to
 * the model, and the clear icon asks the model to drop the value.
 */
const CLEAR = iconCode(0xf057, 'light');
const SLIDER_GREEN = argbToCss(0xffc5ffdb);
const CLEAR_RED = argbToCss(0xffe21c3d);

/** How the slider runs: its bounds and the step between its stops (null: it runs freely). */
export interface SliderScale {
  readonly min: number;
  readonly max: number;
  readonly step: number | null;
  /** A range of no width: the slider cannot be moved. */
  readonly fixed: boolean;
}

/** The slider's scale for a field: one stop per whole step between min and max. */
export function sliderScale(field: ReportFieldDefinition): SliderScale {
  const min = field.min ?? 0;
  // A missing max falls back to min, which makes the range empty and leads to the fixed scale
  // below.
  const max = field.max ?? min;
  // Written as a negation so that NaN bounds are caught too. The slider still needs some width to
  // be drawn, so max becomes min + 1: a field with min 3 and max 3 gives a disabled slider from 3
  // to 4, resting at 3.
  if (!(max > min)) return { min, max: min + 1, step: null, fixed: true };
  const divisions = sliderDivisions(min, max);
  // The step is the range shared out among the divisions: with min 1, max 5 and 4 divisions it is
  // (5 - 1) / 4 = 1. Null divisions give a null step, for which the component shows no marks.
  return { min, max, step: divisions === null ? null : (max - min) / divisions, fixed: false };
}

/**
 * The slider gets the value clamped to its scale, but the model's value is not changed by that:
 * with a scale of 1 to 5, a held 7 puts the thumb at 5 while the label is still made from 7.
 */
export const ButtonsFieldInput = observer(function ButtonsFieldInput(props: {
  model: EditReportModel;
  field: ReportFieldDefinition;
}) {
  const { model, field } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const labelId = useId();
  const scale = sliderScale(field);
  const held = model.sliderValues.get(field.id);
  // Tested against undefined, so a held 0 counts as a value and keeps the clear icon lit.
  const hasValue = held !== undefined;
  const value = held ?? scale.min;
  // A null label switches the value bubble off; screen readers then get the plain number.
  const indicator = sliderLabel(field, value);

  return (
    <Box data-testid={`report-field-${field.id}`} data-has-value={hasValue}>
      <Box sx={{ pl: '20px', pr: '16px', pt: '8px' }}>
        <InputLabel label={field.label} required={field.required} id={labelId} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: '8px', pr: '16px' }}>
        <Box sx={{ flex: 1, minWidth: 0, px: '12px', display: 'flex', alignItems: 'center', height: 48 }}>
          <Slider
            value={Math.min(Math.max(value, scale.min), scale.max)}
            min={scale.min}
            max={scale.max}
            // Without stops the slider moves in hundredths of its range.
            step={scale.step ?? (scale.max - scale.min) / 100}
            marks={scale.step !== null}
            disabled={scale.fixed}
            valueLabelDisplay={indicator !== null ? 'auto' : 'off'}
            valueLabelFormat={() => indicator ?? ''}
            getAriaValueText={(v) => sliderLabel(field, v) ?? String(v)}
            slotProps={{ input: { 'aria-labelledby': labelId } }}
            onChange={(_e, v) => model.setSliderValue(field.id, v)}
            onChangeCommitted={(_e, v) => model.endSliderDrag(field.id, v)}
            sx={{
              color: SLIDER_GREEN,
              height: 4,
              '& .MuiSlider-rail': { bgcolor: theme.primaryBackground, opacity: 1 },
              '& .MuiSlider-track': { bgcolor: SLIDER_GREEN, border: 'none' },
              '& .MuiSlider-thumb': {
                bgcolor: SLIDER_GREEN,
                width: 20,
                height: 20,
                '&::after': { width: 40, height: 40 },
              },
              '& .MuiSlider-mark': { bgcolor: theme.secondaryText, opacity: 0.4, width: 2, height: 2 },
              '& .MuiSlider-markActive': { bgcolor: theme.onPrimary, opacity: 0.5 },
              '& .MuiSlider-valueLabel': {
                ...theme.labelMedium,
                bgcolor: SLIDER_GREEN,
                color: theme.onPrimary,
                borderRadius: '8px',
              },
            }}
          />
        </Box>
        <IconButton
          onClick={() => model.clearSlider(field.id)}
          aria-label={localizations.t('a11yClear')}
          aria-disabled={!hasValue || undefined}
          data-active={hasValue}
          sx={{ width: 40, height: 40, padding: '9px', mr: '4px', flexShrink: 0 }}
        >
          <FontIcon code={CLEAR} size={22} color={hasValue ? CLEAR_RED : theme.accent3} />
        </IconButton>
      </Box>
    </Box>
  );
});
