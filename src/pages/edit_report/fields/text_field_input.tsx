// Text and link fields: the labelled single-line input on the field's own controller.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { CustomTextInput } from '../../../widgets/text_input';
import type { EditReportModel } from '../edit_report_model';
import type { ReportFieldDefinition } from '../report_fields';
import { OwnForm } from './own_form';

/**
 * The input's box has a fixed size: contained, a keystroke lays out the box alone instead of the
 * whole form.
 */
export const typingStaysInside = { '& .MuiInputBase-root': { contain: 'strict' } } as const;

export const TextFieldInput = observer(function TextFieldInput(props: {
  model: EditReportModel;
  field: ReportFieldDefinition;
}) {
  const { model, field } = props;
  const controller = model.textControllers.get(field.id);
  if (!controller) return null;
  return (
    <OwnForm>
      <Box
        sx={{ px: '16px', pt: '8px', pb: '4px', ...typingStaysInside }}
        data-testid={`report-field-${field.id}`}
      >
        <CustomTextInput
          label={field.label}
          required={field.required}
          controller={controller}
          keyboardType={field.type === 'link' ? 'url' : 'text'}
          // A scout's own words: the browser has nothing to suggest, and its suggestions cost every key.
          autoComplete="off"
          onChanged={(text) => model.onFieldTextChanged(field.id, text)}
        />
      </Box>
    </OwnForm>
  );
});
