/*
 * Renders the form that creates or edits a watchlist. The props become the constructor arguments
 * of an `EditWatchlistModel`, which loads the folders, holds the input and sends the save. The
 * shared scaffold supplies the frame around the two inputs and triggers that save, so this
 * component only connects the inputs to the model.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useBuildContext } from '../../ff/build_context';
import { useFFModel } from '../../ff/use_ff_model';
import { CustomDropdownInput } from '../../widgets/dropdown_input';
import { CustomTextInput } from '../../widgets/text_input';
import { EditWatchlistModel } from './edit_watchlist_model';
import { WatchlistFormScaffold } from './watchlist_form_scaffold';

export interface EditWatchlistWidgetProps {
  /**
   * Null or absent makes the save post a new list; an id makes it update that one.
   */
  watchlistId?: string | null;
  watchlistName?: string | null;
  watchlistFolderId?: string | null;
}

/** Creates a list (no id) or edits one: its name and its folder. */
export const EditWatchlistWidget = observer(function EditWatchlistWidget(props: EditWatchlistWidgetProps) {
  const model = useFFModel(
    () =>
      new EditWatchlistModel(
        props.watchlistId ?? null,
        props.watchlistName ?? null,
        props.watchlistFolderId ?? null,
      ),
  );
  const { localizations } = useBuildContext();
  const noFolder = localizations.t('watchlistNoFolder');
  // Keeps the order of `model.folders`, because `selectFolder` looks the chosen index up in that
  // map's keys. Index 0 is the nameless "noFolder" entry, shown with the localized text.
  const options = new Map([...model.folders].map(([id, name]) => [id, name ?? noFolder]));
  return (
    <WatchlistFormScaffold
      model={model}
      title={localizations.t('watchlistEditShortlist')}
      testId="edit-watchlist"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px' }}>
        <CustomTextInput
          label={localizations.t('watchlistFormName')}
          required
          controller={model.nameController}
        />
        <CustomDropdownInput
          label={localizations.t('watchlistFormFolder')}
          required={false}
          options={options}
          selectedLabel={model.selectedFolderName ?? noFolder}
          sheetTitle={localizations.t('watchlistChooseFolder')}
          onChanged={(index, sheet) => {
            sheet.close();
            model.selectFolder(index);
          }}
        />
      </Box>
    </WatchlistFormScaffold>
  );
});

export default EditWatchlistWidget;
