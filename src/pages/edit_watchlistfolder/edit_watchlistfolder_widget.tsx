/*
 * Shows the folder form and ties its inputs to one model. The name field works through the model's
 * text controller, the two buttons through its private flag; observer redraws them when the flag
 * changes. The surrounding scaffold receives the same model and frames the fields.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { iconCode } from '../../constants/icon_glyphs';
import { useBuildContext } from '../../ff/build_context';
import { useFFModel } from '../../ff/use_ff_model';
import { CheckboxButton } from '../../widgets/checkbox_button';
import { CustomTextInput } from '../../widgets/text_input';
import { WatchlistFormScaffold } from '../edit_watchlist/watchlist_form_scaffold';
import { EditWatchlistFolderModel } from './edit_watchlistfolder_model';

/**
 * Omitted and null values mean the same here: without an id the form creates a folder, without a
 * flag it starts as public.
 */
export interface EditWatchlistFolderWidgetProps {
  watchlistFolderId?: string | null;
  watchlistFolderName?: string | null;
  isPrivate?: boolean | null;
}

const LOCK = iconCode(0xf023, 'light');
const PUBLIC = iconCode(0xf4a3, 'light');

/** Creates a folder (no id) or edits one: its name and whether it is private. */
export const EditWatchlistFolderWidget = observer(function EditWatchlistFolderWidget(
  props: EditWatchlistFolderWidgetProps,
) {
  // The factory turns omitted props into null, since the model checks the id and the name against
  // null alone: an undefined id would put an id key into the request body.
  const model = useFFModel(
    () =>
      new EditWatchlistFolderModel(
        props.watchlistFolderId ?? null,
        props.watchlistFolderName ?? null,
        props.isPrivate ?? null,
      ),
  );
  const { localizations } = useBuildContext();
  return (
    <WatchlistFormScaffold
      model={model}
      title={localizations.t('watchlistEditFolder')}
      testId="edit-watchlist-folder"
    >
      <Box sx={{ pt: '8px' }}>
        <CustomTextInput
          label={localizations.t('watchlistFormName')}
          required
          controller={model.nameController}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', p: '16px', '& > *': { flex: 1 } }}>
        <CheckboxButton
          selected={model.isPrivate}
          onPressed={() => model.setPrivate(true)}
          icon={LOCK}
          label={localizations.t('watchlistPrivate')}
        />
        <CheckboxButton
          selected={!model.isPrivate}
          onPressed={() => model.setPrivate(false)}
          icon={PUBLIC}
          label={localizations.t('watchlistPublic')}
        />
      </Box>
    </WatchlistFormScaffold>
  );
});

export default EditWatchlistFolderWidget;
