// Textarea fields: up to four lines, "Field is required" when a required one is left empty.
import { observer } from 'mobx-react-lite';
import { useBuildContext } from '../../../ff/build_context';
import { requiredFieldError } from '../../../widgets/text_input';
import type { EditReportModel } from '../edit_report_model';
import type { ReportFieldDefinition } from '../report_fields';
import { MultiLineInput } from './multi_line_input';

/**
 * Unlike the summary, the validator here judges the text it is handed, together with the field's
 * own required flag. Edits go to the model under the field's id, through the same handler the
 * single-line text fields use.
 */
export const TextareaFieldInput = observer(function TextareaFieldInput(props: {
  model: EditReportModel;
  field: ReportFieldDefinition;
}) {
  const { model, field } = props;
  const { localizations } = useBuildContext();
  const controller = model.textareaControllers.get(field.id);
  // Without a controller for this id there is nothing to bind the input to, so the field is left
  // out entirely.
  if (!controller) return null;
  return (
    <MultiLineInput
      testId={`report-field-${field.id}`}
      label={field.label}
      required={field.required}
      controller={controller}
      hint={localizations.t('reportEditorEnterText')}
      validate={(text) => requiredFieldError(field.required, text, localizations.t('fieldIsRequired'))}
      onChanged={(text) => model.onFieldTextChanged(field.id, text)}
    />
  );
});
