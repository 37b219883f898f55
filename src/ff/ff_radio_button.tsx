import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import { useId, type CSSProperties } from 'react';
import type { FFTextStyle } from './ff_theme';
import { EdgeInsets, insetsCss } from './geometry';

/** Where a radio stands next to its label; the group always puts it on the left. */
export enum RadioButtonPosition {
  left = 'left',
  right = 'right',
}

/** An option's label and the radio's place. */
export class RadioButtonBuilder<T> {
  constructor(
    readonly label: string,
    readonly position: RadioButtonPosition = RadioButtonPosition.left,
  ) {}

  /** Only the type of the option; the builder carries no value. */
  declare readonly _option?: T;
}

export type Axis = 'horizontal' | 'vertical';
export type WrapAlignment = 'start' | 'end' | 'center';

const justify: Record<WrapAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
};

interface SharedProps<T> {
  onChanged: (value: T) => void;
  radioButtonColor: string;
  toggleable?: boolean;
  textStyle: FFTextStyle;
  selectedTextStyle: FFTextStyle;
  textPadding?: EdgeInsets;
  optionHeight?: number;
}

/** The row of one option: the radio, then its label; the whole row is the tap target. */
export function RadioButton<T>(
  props: SharedProps<T> & {
    label: string;
    value: T;
    groupValue: T | null | undefined;
    position?: RadioButtonPosition;
    name: string;
    inputId: string;
  },
) {
  const { label, value, groupValue, onChanged, radioButtonColor, textStyle, selectedTextStyle } = props;
  const selected = groupValue !== undefined && groupValue !== null && Object.is(value, groupValue);
  const height = props.optionHeight ?? 24;
  return (
    <Box
      component="label"
      htmlFor={props.inputId}
      sx={{ display: 'inline-flex', alignItems: 'center', height, cursor: 'pointer', flex: '0 0 auto' }}
    >
      <Radio
        id={props.inputId}
        name={props.name}
        checked={selected}
        onChange={() => onChanged(value)}
        // A tap on the chosen row reports it again (no change event fires for it).
        onClick={() => {
          if (selected) onChanged(value);
        }}
        // The row is 24 high; the radio's tap area reaches 8 beyond it above and below.
        sx={{
          width: 40,
          height: 40,
          my: `${(height - 40) / 2}px`,
          padding: '10px',
          color: radioButtonColor,
          '&.Mui-checked': { color: radioButtonColor },
          '& svg': { fontSize: 20 },
        }}
      />
      <Box
        component="span"
        sx={{ ...insetsCss(props.textPadding ?? EdgeInsets.zero), whiteSpace: 'nowrap' }}
        style={selected ? selectedTextStyle : textStyle}
      >
        {label}
      </Box>
    </Box>
  );
}

/**
 * Radio buttons for a list of options. The group keeps no state: the caller stores the tapped option
 * and builds the group again with it as `initialValue`.
 */
export function RadioGroup<T>(
  props: SharedProps<T> & {
    initialValue?: T | null;
    options: readonly T[];
    optionBuilder: (option: T) => RadioButtonBuilder<T>;
    direction?: Axis;
    horizontalAlignment?: WrapAlignment;
    verticalAlignment?: WrapAlignment;
    /** The group's name for assistive technology. */
    ariaLabel?: string;
  },
) {
  const { options, optionBuilder, initialValue, direction = 'horizontal', ...shared } = props;
  const name = useId();
  return (
    <Box
      role="radiogroup"
      aria-label={props.ariaLabel}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        flexDirection: direction === 'horizontal' ? 'row' : 'column',
        justifyContent: justify[props.horizontalAlignment ?? 'start'],
        alignItems: justify[props.verticalAlignment ?? 'start'],
        // Lines of options keep the radios' tap areas apart.
        rowGap: '16px',
      }}
    >
      {options.map((option, i) => (
        <RadioButton<T>
          key={i}
          label={optionBuilder(option).label}
          value={option}
          groupValue={initialValue}
          position={RadioButtonPosition.left}
          name={name}
          inputId={`${name}-${i}`}
          onChanged={shared.onChanged}
          radioButtonColor={shared.radioButtonColor}
          toggleable={shared.toggleable ?? false}
          textStyle={shared.textStyle}
          selectedTextStyle={shared.selectedTextStyle}
          {...(shared.textPadding ? { textPadding: shared.textPadding } : {})}
          {...(shared.optionHeight !== undefined ? { optionHeight: shared.optionHeight } : {})}
        />
      ))}
    </Box>
  );
}
