import Box from '@mui/material/Box';
import InputBase, { type InputBaseComponentProps } from '@mui/material/InputBase';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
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
 * The input element, left to the browser while the scout types: a keystroke renders nothing. The
 * element follows the controller only when its text changes elsewhere (a restored draft, a reset).
 */
function ControllerInput(props: InputBaseComponentProps) {
  // The field hands its controller down with the input's props.
  const { controller, ref, ...input } = props as InputBaseComponentProps & {
    controller: TextEditingController;
  };
  const element = useRef<HTMLInputElement | null>(null);
  const [initialText] = useState(() => controller.text);
  useEffect(
    () =>
      reaction(
        () => controller.value,
        (value) => {
          const el = element.current;
          if (!el || el.value === value.text) return;
          el.value = value.text;
          if (value.selection && document.activeElement === el) {
            el.setSelectionRange(value.selection.start, value.selection.end);
          }
        },
        { fireImmediately: true },
      ),
    [controller],
  );
  const setRef = useCallback(
    (el: HTMLInputElement | null) => {
      element.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) (ref as { current: HTMLInputElement | null }).current = el;
    },
    [ref],
  );
  return <input {...input} ref={setRef} defaultValue={initialText} />;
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
  /** The browser's autofill hint; "off" keeps its suggestions (and their upkeep per key) away. */
  autoComplete?: string;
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
      // A formatter changed or refused the edit: show its text, the cursor where it left it.
      const at = next.selection ?? { start: next.text.length, end: next.text.length };
      el.value = next.text;
      if (document.activeElement === el) el.setSelectionRange(at.start, at.end);
    }
    if (next.text !== before.text) onChanged?.(next.text);
  };

  const outline = `2px solid ${theme.primaryBackground}`;
  return (
    <Box sx={{ width: '100%' }}>
      <InputLabel label={label} required={required} htmlFor={id} />
      <InputBase
        id={id}
        onChange={onChange}
        readOnly={disabled}
        inputComponent={ControllerInput}
        inputProps={{
          controller,
          inputMode: inputModes[props.keyboardType ?? 'text'],
          autoComplete: props.autoComplete,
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
