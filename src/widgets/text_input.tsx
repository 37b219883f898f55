import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import { useId, type ChangeEvent } from 'react';
import { useBuildContext, useFFTheme } from '../ff/build_context';
import { useFormField } from '../ff/form';
import {
  applyFormatters,
  type TextEditingController,
  type TextInputFormatter,
} from '../ff/text_editing_controller';
import { InputLabel } from './input_label';

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

/** The required-field check: "Field is required" for an empty required field, else nothing. */
export function requiredFieldError(required: boolean, text: string, message: string): string | null {
  return required && text === '' ? message : null;
}

/**
 * A labelled single-line text field. Its text lives in the page model's controller; every edit goes
 * through the formatters, in order, before it is applied.
 */
export const CustomTextInput = observer(function CustomTextInput(props: {
  label: string;
  required: boolean;
  controller: TextEditingController;
  onChanged?: (text: string) => void;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly TextInputFormatter[];
  suffixText?: string;
  disabled?: boolean;
}) {
  const { label, required, controller, onChanged, suffixText, disabled = false } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const id = useId();
  const field = useFormField(() =>
    requiredFieldError(required, controller.text, localizations.t('fieldIsRequired')),
  );
  const error = field.errorText;

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.target;
    const before = controller.value;
    const proposed = {
      text: el.value,
      selection: { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length },
      composing: null,
    };
    const next = applyFormatters(props.inputFormatters ?? [], before, proposed);
    controller.value = next;
    if (next.text !== el.value) {
      // The field shows the formatted text after this event; put the cursor where the formatter left it.
      const at = next.selection ?? { start: next.text.length, end: next.text.length };
      queueMicrotask(() => {
        if (el.value === next.text && document.activeElement === el) el.setSelectionRange(at.start, at.end);
      });
    }
    if (next.text !== before.text) onChanged?.(next.text);
  };

  const outline = `2px solid ${theme.primaryBackground}`;
  return (
    <Box sx={{ width: '100%' }}>
      <InputLabel label={label} required={required} htmlFor={id} />
      <InputBase
        id={id}
        value={controller.text}
        onChange={onChange}
        readOnly={disabled}
        inputProps={{
          inputMode: inputModes[props.keyboardType ?? 'text'],
          'aria-invalid': error !== null || undefined,
          'aria-required': required || undefined,
          'aria-describedby': error !== null ? `${id}-error` : undefined,
          'aria-readonly': disabled || undefined,
        }}
        endAdornment={
          suffixText ? (
            <span style={{ ...theme.bodyMedium, color: theme.secondaryText, marginInlineStart: 8 }}>
              {suffixText}
            </span>
          ) : undefined
        }
        sx={{
          width: '100%',
          height: 40,
          px: '12px',
          border: outline,
          borderRadius: '8px',
          bgcolor: disabled ? theme.primaryBackground : 'transparent',
          ...theme.bodyMedium,
          '& input': { padding: 0, height: '100%', color: theme.primaryText },
          '&.Mui-focused': { border: outline },
        }}
      />
      {error !== null ? (
        <Box
          id={`${id}-error`}
          role="alert"
          sx={{ ...theme.bodySmall, fontSize: 12, color: theme.error, mt: '4px', px: '12px' }}
        >
          {error}
        </Box>
      ) : null}
    </Box>
  );
});
