import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { crashlyticsConsent } from './crashlytics_consent';

/** The crash-report question as a dialog of its own: only an answer closes it, not a tap outside or Escape. */
export function CrashlyticsDialogueRoute(props: { open: boolean }) {
  const theme = useFFTheme();
  return (
    <Dialog
      open={props.open}
      // Neither a tap outside nor Escape closes it.
      onClose={() => {}}
      aria-labelledby="crashlytics-dialogue-title"
      aria-describedby="crashlytics-dialogue-text"
      slotProps={{
        paper: {
          sx: { bgcolor: theme.primaryBackground, backgroundImage: 'none', borderRadius: '16px', m: '24px' },
        },
      }}
    >
      <CrashlyticsDialogue />
    </Dialog>
  );
}

/** The question and its two answers. */
export function CrashlyticsDialogue() {
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  // A failed switch leaves the dialog up; the failure goes on to the uncaught-error route.
  const setCrashlyticsState = (enabled: boolean) => void crashlyticsConsent.setCrashlyticsState(enabled);
  const buttonSx = { ...theme.bodyMedium, textTransform: 'none', px: '14px', borderRadius: '8px' } as const;

  return (
    <>
      <DialogTitle
        id="crashlytics-dialogue-title"
        sx={{ ...theme.titleLarge, fontSize: 20, lineHeight: 1.35, pt: '22px', pb: '10px', px: '24px' }}
      >
        {localizations.t('crashlyticsDialogTitle')}
      </DialogTitle>
      <DialogContent sx={{ px: '24px', pb: '8px' }}>
        <DialogContentText id="crashlytics-dialogue-text" sx={{ ...theme.bodyMedium, lineHeight: 1.55 }}>
          {localizations.t('crashlyticsDialogText')}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '14px', pt: '4px', gap: '4px' }}>
        <Button
          variant="text"
          onClick={() => setCrashlyticsState(false)}
          sx={{ ...buttonSx, color: theme.error }}
        >
          {localizations.t('crashlyticsDeny')}
        </Button>
        <Button
          variant="text"
          onClick={() => setCrashlyticsState(true)}
          sx={{ ...buttonSx, color: theme.primary }}
        >
          {localizations.t('crashlyticsAllow')}
        </Button>
      </DialogActions>
    </>
  );
}
