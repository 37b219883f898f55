// Radio fields: the options' labels in rows that wrap, one chosen at a time.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useId, useMemo } from 'react';
import { useFFTheme } from '../../../ff/build_context';
import { RadioButtonBuilder, RadioGroup } from '../../../ff/ff_radio_button';
import { EdgeInsets } from '../../../ff/geometry';
import { InputLabel } from '../../../widgets/input_label';
import type { EditReportModel } from '../edit_report_model';
import { optionMap, type ReportFieldDefinition } from '../report_fields';

/**
 * Space after each label, which separates the options in a row. It is created once and shared by
 * all radio fields.
 */
const labelPadding = EdgeInsets.only({ end: 16 });

/**
 * The group works with labels alone. A tap hands the label to model.chooseRadio, which finds the
 * value to store: for an option with value "B" and label "Squad player", the group sees "Squad
 * player" and the model records "B".
 */
export const RadioFieldInput = observer(function RadioFieldInput(props: {
  model: EditReportModel;
  field: ReportFieldDefinition;
}) {
  const { model, field } = props;
  const theme = useFFTheme();
  const labelId = useId();
  // Keeps the options' order and drops the map's keys, as the group needs just the labels. The
  // list stays the same array until the field definition changes.
  const labels = useMemo(() => [...optionMap(field).values()], [field]);
  // A missing controller and one without a value both give null, which leaves the group without a
  // chosen option. The value is a label, so it can be matched against the labels list.
  const chosen = model.radioControllers.get(field.id)?.value ?? null;
  return (
    <Box data-testid={`report-field-${field.id}`}>
      <Box sx={{ pl: '20px', pr: '16px', pt: '8px' }}>
        <InputLabel label={field.label} required={field.required} id={labelId} />
      </Box>
      <Box sx={{ pl: '10px', pr: '16px', pb: '4px', pt: '8px' }}>
        <RadioGroup<string>
          ariaLabel={field.label}
          options={labels}
          optionBuilder={(label) => new RadioButtonBuilder<string>(label)}
          initialValue={chosen}
          onChanged={(label) => model.chooseRadio(field, label)}
          direction="horizontal"
          horizontalAlignment="start"
          optionHeight={24}
          radioButtonColor={theme.checkboxActive}
          toggleable={false}
          textStyle={theme.bodyMedium}
          selectedTextStyle={theme.bodyMedium}
          textPadding={labelPadding}
        />
      </Box>
    </Box>
  );
});
