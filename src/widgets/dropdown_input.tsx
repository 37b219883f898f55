import Box from '@mui/material/Box';
import { useId, useState } from 'react';
import { useBuildContext } from '../ff/build_context';
import { ChoiceSheet, SheetTitle, type SheetHandle } from './choice_sheet';
import { ClearIconButton, FieldBox } from './field_box';
import { InputLabel } from './input_label';

/** The rows of a sheet: one per option in map order, chosen when its label is the chosen label. */
export function optionRows<K>(options: ReadonlyMap<K, string>, isChosen: (label: string) => boolean) {
  return [...options.values()].map((label, i) => ({ key: String(i), label, chosen: isChosen(label) }));
}

/**
 * A labelled single choice in a bottom sheet. `onChanged` gets the tapped row's index in the map's
 * order; the caller stores the choice and closes the sheet.
 */
export function CustomDropdownInput<K>(props: {
  label: string;
  required: boolean;
  options: ReadonlyMap<K, string>;
  onChanged: (index: number, sheet: SheetHandle) => void;
  selectedLabel: string;
  sheetTitle?: string;
  disabled?: boolean;
  onClear?: () => void;
}) {
  const { label, required, options, onChanged, selectedLabel, disabled = false, onClear } = props;
  const { localizations } = useBuildContext();
  const id = useId();
  const [open, setOpen] = useState(false);
  const sheet: SheetHandle = { close: () => setOpen(false) };
  const title = props.sheetTitle ?? localizations.t('chooseAValue');

  return (
    <Box sx={{ width: '100%' }}>
      <InputLabel label={label} required={required} id={id} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <FieldBox
          labelId={id}
          text={selectedLabel === '' ? null : selectedLabel}
          placeholder={localizations.t('selectOption')}
          disabled={disabled}
          onTap={() => setOpen(true)}
          popup="listbox"
          testId="dropdown-box"
        />
        {onClear ? (
          <ClearIconButton
            active={selectedLabel !== '' && !disabled}
            label={localizations.t('a11yClear')}
            onTap={onClear}
          />
        ) : null}
      </Box>
      <ChoiceSheet
        open={open}
        onClose={() => setOpen(false)}
        header={<SheetTitle title={title} />}
        listLabel={title}
        rows={optionRows(options, (l) => l === selectedLabel)}
        onTap={(i) => onChanged(i, sheet)}
        testId="dropdown-sheet"
      />
    </Box>
  );
}
