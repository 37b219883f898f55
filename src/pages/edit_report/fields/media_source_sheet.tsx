// The sheet that asks where a picked image or video comes from. A video comes from the gallery
// only. Choosing an entry closes the sheet at once; the picker answers later.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { useId } from 'react';
import { iconCode } from '../../../constants/icon_glyphs';
import { useBuildContext, useFFTheme } from '../../../ff/build_context';
import { FontIcon } from '../../../ff/font_icon';
import type { ImageSource } from '../../../platform/media_picker';

/**
 * Presents the possible sources of a picked image or video as entries of a bottom drawer. The
 * parent owns the open state and receives the chosen source; the sheet itself picks nothing and
 * holds no state. The kind decides whether the camera entry is drawn beside the gallery one.
 */
export type MediaKind = 'image' | 'video';

const GALLERY = iconCode(0xf03e, 'light');
const CAMERA = iconCode(0xf030, 'light');

export function MediaSourceSheet(props: {
  open: boolean;
  kind: MediaKind;
  onClose: () => void;
  /** Called in the tap itself, so that the picker opens within the user's gesture. */
  onChosen: (source: ImageSource) => void;
}) {
  const { open, kind, onClose, onChosen } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const titleId = useId();
  // Builds one row of the sheet. The source serves both as the React key and as the value reported
  // on a tap, so each source may appear only once.
  const entry = (source: ImageSource, icon: typeof GALLERY, text: string) => (
    <ButtonBase
      key={source}
      onClick={() => {
        // Both calls run within the same click, with nothing awaited between them. Waiting for the
        // drawer's closing animation before onChosen would take the picker out of the user's
        // gesture, and browsers may then refuse to open it.
        onClose();
        onChosen(source);
      }}
      sx={{
        width: '100%',
        minHeight: 56,
        px: '16px',
        display: 'flex',
        justifyContent: 'flex-start',
        gap: '32px',
        '&.Mui-focusVisible': { bgcolor: theme.primaryBackground },
      }}
    >
      <FontIcon code={icon} size={24} color={theme.primaryText} />
      <span style={{ ...theme.bodyMedium, fontSize: 16 }}>{text}</span>
    </ButtonBase>
  );
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': titleId,
          'data-testid': 'media-source-sheet',
          sx: {
            borderRadius: '10px 10px 0 0',
            bgcolor: theme.secondaryBackground,
            backgroundImage: 'none',
            pb: 'env(safe-area-inset-bottom)',
          },
        } as object,
      }}
    >
      <Box component="h2" id={titleId} sx={{ ...theme.titleSmall, fontSize: 18, m: '14px' }}>
        {localizations.t('reportEditorChooseMedia')}
      </Box>
      {entry('gallery', GALLERY, localizations.t('reportEditorFromGallery'))}
      {kind === 'image' ? entry('camera', CAMERA, localizations.t('reportEditorFromCamera')) : null}
      <Box sx={{ height: 40 }} />
    </Drawer>
  );
}
