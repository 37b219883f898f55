/*
 * Asks for confirmation before a deletion and passes the choice to the waiting request. The dialog
 * keeps no state: it is open exactly while the parent passes a request, so the parent has to set
 * that to null once `answer` has been called. Closing by Escape or a click on the backdrop answers
 * undefined, which a caller can tell apart from an explicit "cancel".
 */
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useBuildContext, useFFTheme } from '../ff/build_context';
import { AlertAction } from './alert_action';

/** Answered with "cancel", "delete" or nothing (dismissed). */
export interface DeleteRequest {
  readonly answer: (result: 'cancel' | 'delete' | undefined) => void;
}

/** A question with Cancel and a destructive Delete; open while a request waits for its answer. */
export function DeleteConfirmationDialog(props: { request: DeleteRequest | null; question: string }) {
  const { request, question } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  // Title and buttons are rendered only with a request, since their handlers call it directly.
  // Once it is null, the dialog fades out without them.
  return (
    <Dialog
      open={request !== null}
      onClose={() => request?.answer(undefined)}
      slotProps={{
        paper: { sx: { borderRadius: '8px', bgcolor: theme.primaryBackground, backgroundImage: 'none' } },
      }}
    >
      {request ? (
        <>
          <DialogTitle sx={{ ...theme.titleMedium, textAlign: 'start' }}>{question}</DialogTitle>
          <DialogActions>
            <AlertAction
              onPressed={() => request.answer('cancel')}
              child={localizations.t('watchlistCancel')}
            />
            <AlertAction
              onPressed={() => request.answer('delete')}
              child={localizations.t('watchlistDelete')}
              isDestructive
            />
          </DialogActions>
        </>
      ) : null}
    </Dialog>
  );
}
