// The dialog that names the required inputs still missing: five names at most, then "...".
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { useBuildContext, useFFTheme } from '../../../ff/build_context';
import { AlertAction } from '../../../widgets/alert_action';
import { missingFieldsLines } from '../report_body';

/**
 * Lists the names of required inputs that a save found empty and offers a single button to close.
 * The names double as the open state: null means closed, and any list, even an empty one, opens
 * the dialog. It keeps no state of its own, so the parent must set names back to null in onClose
 * for it to go away.
 */
export function MissingFieldsDialog(props: { names: readonly string[] | null; onClose: () => void }) {
  const { names, onClose } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const titleId = useId();
  // Runs on closed renders too, where null names are replaced by an empty list. The localized text
  // is handed over for the case of more names than are shown. When no lines come back, the content
  // block is left out and only title and button remain.
  const lines = missingFieldsLines(names ?? [], localizations.t('reportEditorMoreMissing'));
  return (
    <Dialog
      open={names !== null}
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          'data-testid': 'missing-fields-dialog',
          sx: { bgcolor: theme.primaryBackground, backgroundImage: 'none', borderRadius: '8px', m: '24px' },
        } as object,
      }}
    >
      <DialogTitle id={titleId} sx={{ ...theme.titleMedium, fontSize: 18, lineHeight: 1.4, pb: '8px' }}>
        {localizations.t('reportEditorMissingFields')}
      </DialogTitle>
      {lines.length > 0 ? (
        <DialogContent sx={{ pb: '4px' }}>
          {lines.map((line, i) => (
            <Box key={i} sx={{ ...theme.bodyMedium, lineHeight: 1.6, overflowWrap: 'anywhere' }}>
              {line}
            </Box>
          ))}
        </DialogContent>
      ) : null}
      <DialogActions sx={{ px: '16px', pb: '12px' }}>
        <AlertAction onPressed={onClose} child={localizations.t('reportEditorClose')} />
      </DialogActions>
    </Dialog>
  );
}
