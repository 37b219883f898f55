// The report form's multi-line text box (textarea fields and the summary): at most four visible
// lines, an outline that looks the same in every state, and its check run by the form on save.
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import { useId, type ChangeEvent } from 'react';
import { useFFTheme } from '../../../ff/build_context';
import { useFormField } from '../../../ff/form';
import type { TextEditingController } from '../../../ff/text_editing_controller';
import { InputLabel } from '../../../widgets/input_label';
import { OwnForm } from './own_form';

/**
 * The component keeps no text of its own: the box shows controller.text, and an edit travels
 * through onChange into the controller. The box and the form's check therefore read the same text.
 */
export const MultiLineInput = observer(function MultiLineInput(props: {
  label: string;
  required: boolean;
  controller: TextEditingController;
  hint: string;
  /** The form's check: an error text, or null. */
  validate: (text: string) => string | null;
  onChanged: (text: string) => void;
  testId?: string;
}) {
  const { label, required, controller, hint, validate, onChanged } = props;
  const theme = useFFTheme();
  // Ties the parts together for assistive technology: the label points at this id, and the error
  // text takes the id with "-error" appended, which aria-describedby names while an error shows.
  const id = useId();
  // The check is a closure that reads controller.text when it runs, so it judges the text held at
  // that moment and not the text of the render that created it.
  const field = useFormField(() => validate(controller.text));
  const error = field.errorText;

  const onChange = (e: ChangeEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    const el = e.target;
    const before = controller.text;
    // Text and selection go in as one value, so the selection offsets belong to the text they come
    // with. Where the element reports no selection, the caret goes to the end: "abc" gives start 3
    // and end 3.
    controller.value = {
      text: el.value,
      selection: { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length },
      composing: null,
    };
    // Compares what the controller holds before and after the assignment, so a change event that
    // leaves the text as it was moves the selection without reporting an edit.
    if (controller.text !== before) onChanged(controller.text);
  };

  const outline = `2px solid ${theme.primaryBackground}`;
  return (
    <OwnForm>
      <Box data-testid={props.testId}>
        <Box sx={{ pl: '20px', pr: '16px', pt: '8px' }}>
          <InputLabel label={label} required={required} htmlFor={id} />
        </Box>
        <Box sx={{ px: '16px', pb: '4px' }}>
          <InputBase
            id={id}
            multiline
            maxRows={4}
            value={controller.text}
            onChange={onChange}
            placeholder={hint}
            inputProps={{
              autoComplete: 'off',
              'aria-invalid': error !== null || undefined,
              'aria-required': required || undefined,
              'aria-describedby': error !== null ? `${id}-error` : undefined,
            }}
            sx={{
              width: '100%',
              minHeight: 40,
              px: '14px',
              py: '10px',
              border: outline,
              borderRadius: '8px',
              ...theme.bodyMedium,
              fontSize: 14,
              '& textarea': { padding: 0, color: theme.primaryText, lineHeight: 1.5 },
              '& textarea::placeholder': { color: theme.secondaryText, opacity: 1, fontSize: 14 },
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
      </Box>
    </OwnForm>
  );
});
