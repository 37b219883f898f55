// Combobox fields: one option from a bottom sheet.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { CustomDropdownInput } from '../../../widgets/dropdown_input';
import type { EditReportModel } from '../edit_report_model';
import { optionMap, type ReportFieldDefinition } from '../report_fields';

/**
 * Offers a field's options in a dropdown sheet, shows the label the model holds for the field, and
 * passes the chosen index back to the model.
 */
export const ComboboxFieldInput = observer(function ComboboxFieldInput(props: {
  model: EditReportModel;
  field: ReportFieldDefinition;
}) {
  const { model, field } = props;
  // Rebuilt only when the field object changes, not on each render caused by a new choice.
  const options = useMemo(() => optionMap(field), [field]);
  return (
    <Box sx={{ px: '16px', pt: '8px', pb: '4px' }} data-testid={`report-field-${field.id}`}>
      <CustomDropdownInput
        label={field.label}
        required={field.required}
        options={options}
        selectedLabel={model.comboboxLabels.get(field.id) ?? ''}
        onChanged={(index, sheet) => {
          // The choice is stored before the sheet closes.
          model.chooseCombobox(field, index);
          sheet.close();
        }}
      />
    </Box>
  );
});
