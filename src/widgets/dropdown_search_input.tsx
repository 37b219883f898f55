import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import SearchIcon from '@mui/icons-material/Search';
import { action, observable, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { useBuildContext, useFFTheme } from '../ff/build_context';
import { TextEditingController } from '../ff/text_editing_controller';
import { ChoiceSheet, type SheetHandle } from './choice_sheet';
import { ClearIconButton, FieldBox } from './field_box';
import { InputLabel } from './input_label';

/** The keys whose label contains the query, ignoring case, in map order; every key for an empty query. */
export function filterKeys<K>(options: ReadonlyMap<K, string>, query: string): K[] {
  if (query === '') return [...options.keys()];
  const q = query.toLowerCase();
  const out: K[] = [];
  for (const [key, label] of options) if (label.toLowerCase().includes(q)) out.push(key);
  return out;
}

/** The search state of one searchable choice; it lives as long as the input is shown. */
class SearchState<K> {
  readonly searchController = new TextEditingController('');
  readonly filteredKeys: IObservableArray<K>;

  constructor(options: ReadonlyMap<K, string>) {
    this.filteredKeys = observable.array<K>([...options.keys()], { deep: false });
  }

  computeList = action((query: string, options: ReadonlyMap<K, string>) => {
    this.filteredKeys.replace(filterKeys(options, query));
  });
}

/**
 * A labelled single choice with a search field in its sheet. `onChanged` gets the tapped row's key;
 * the caller stores the choice and closes the sheet. The query and its hits stay while the input is
 * shown, so reopening the sheet shows the last search.
 */
export const CustomDropdownSearchInput = observer(function CustomDropdownSearchInput<K>(props: {
  label: string;
  /** Has no effect: this label never shows the asterisk. */
  required?: boolean;
  options: ReadonlyMap<K, string>;
  onChanged: (key: K, sheet: SheetHandle) => void;
  selectedLabel: string;
  onClear?: () => void;
  disabled?: boolean;
}) {
  const { label, options, onChanged, selectedLabel, disabled = false } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const id = useId();
  const [state] = useState(() => new SearchState<K>(options));
  const [open, setOpen] = useState(false);
  const sheet: SheetHandle = { close: () => setOpen(false) };
  const keys = state.filteredKeys.filter((k) => options.has(k));
  const searchText = localizations.t('search');

  const header = (
    <Box sx={{ px: '16px', pt: '16px', pb: '8px', flexShrink: 0 }}>
      <InputBase
        value={state.searchController.text}
        onChange={(e) => {
          state.searchController.text = e.target.value;
          state.computeList(e.target.value, options);
        }}
        placeholder={searchText}
        inputProps={{ 'aria-label': searchText, type: 'search', enterKeyHint: 'search' }}
        startAdornment={<SearchIcon sx={{ color: theme.secondaryText, mr: '8px', fontSize: 22 }} />}
        sx={{
          width: '100%',
          height: 44,
          px: '12px',
          ...theme.bodyMedium,
          color: theme.secondaryText,
          border: `2px solid ${theme.accent4}`,
          borderRadius: '8px',
          caretColor: theme.primary,
          '&.Mui-focused': { borderColor: theme.primary },
          '& input::placeholder': { color: theme.secondaryText, opacity: 1 },
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
    </Box>
  );

  return (
    <Box sx={{ width: '100%' }}>
      <InputLabel label={label} required={false} id={id} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <FieldBox
          labelId={id}
          text={selectedLabel === '' ? null : selectedLabel}
          placeholder={localizations.t('selectOption')}
          disabled={disabled}
          onTap={() => setOpen(true)}
          popup="listbox"
          testId="search-dropdown-box"
        />
        <ClearIconButton
          active={selectedLabel !== '' && !disabled}
          label={localizations.t('a11yClear')}
          onTap={() => props.onClear?.()}
        />
      </Box>
      <ChoiceSheet
        open={open}
        onClose={() => setOpen(false)}
        header={header}
        listLabel={label}
        rows={keys.map((k, i) => {
          const text = options.get(k) ?? '';
          return { key: String(i), label: text, chosen: text === selectedLabel };
        })}
        onTap={(i) => {
          const key = keys[i];
          if (key !== undefined || keys.length > i) onChanged(key as K, sheet);
        }}
        testId="search-dropdown-sheet"
      />
    </Box>
  );
});
