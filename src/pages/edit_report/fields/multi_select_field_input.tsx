// Multi-select fields: options toggled in a bottom sheet that stays open.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { CustomMultiDropdownInput } from '../../../widgets/multi_dropdown_input';
import type { EditReportModel } from '../edit_report_model';
import { optionMap, type ReportFieldDefinition } from '../report_fields';

/**
 * Stands in while the model has no labels entry for a field. One shared object keeps the selection
 * prop the same reference from render to render, where a literal in the JSX would be a new one
 * each time.
 */
const nothingChosen = { value: [] as readonly string[] };

export const MultiSelectFieldInput = observer(function MultiSelectFieldInput(props: {
  model: EditReportModel;
  field: ReportFieldDefinition;
}) {
  const { model, field } = props;
  // Rebuilt when the definition object changes. The dropdown reports an option's index and the
  // model does the toggling, so no selection is kept here.
  const options = useMemo(() => optionMap(field), [field]);
  return (
    <Box sx={{ px: '16px', pt: '8px', pb: '4px' }} data-testid={`report-field-${field.id}`}>
      <CustomMultiDropdownInput
        label={field.label}
        required={field.required}
        options={options}
        selection={model.multiSelectLabels.get(field.id) ?? nothingChosen}
        onChanged={(index) => model.toggleMultiSelect(field, index)}
      />
    </Box>
  );
});
