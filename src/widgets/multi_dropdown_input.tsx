import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { useBuildContext } from '../ff/build_context';
import { ChoiceSheet, SheetTitle } from './choice_sheet';
import { optionRows } from './dropdown_input';
import { FieldBox } from './field_box';
import { InputLabel } from './input_label';

/** An observable list of the chosen labels, owned by the page model (a `FormFieldController`, say). */
export interface ObservableSelection {
  readonly value: readonly string[] | null;
}

/**
 * A labelled multiple choice in a bottom sheet that stays open: `onChanged` gets the tapped row's
 * index, the caller stores a new list in `selection`, and the marks and the box follow it.
 */
export const CustomMultiDropdownInput = observer(function CustomMultiDropdownInput<K>(props: {
  label: string;
  required: boolean;
  options: ReadonlyMap<K, string>;
  onChanged: (index: number) => void;
  selection: ObservableSelection;
}) {
  const { label, required, options, onChanged, selection } = props;
  const { localizations } = useBuildContext();
  const id = useId();
  const [open, setOpen] = useState(false);
  const chosen = selection.value ?? [];
  const title = localizations.t('chooseAValue');

  return (
    <Box sx={{ width: '100%' }}>
      <InputLabel label={label} required={required} id={id} />
      <Box sx={{ display: 'flex' }}>
        <FieldBox
          labelId={id}
          text={chosen.length > 0 ? chosen.join(', ') : null}
          placeholder={localizations.t('selectOption')}
          disabled={false}
          onTap={() => setOpen(true)}
          popup="listbox"
          testId="multi-dropdown-box"
        />
      </Box>
      <ChoiceSheet
        open={open}
        onClose={() => setOpen(false)}
        header={<SheetTitle title={title} />}
        listLabel={title}
        multiple
        rows={optionRows(options, (l) => chosen.includes(l))}
        onTap={onChanged}
        testId="multi-dropdown-sheet"
      />
    </Box>
  );
});
