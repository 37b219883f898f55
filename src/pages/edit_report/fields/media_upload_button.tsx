// The "Upload image" / "Upload video" button of a media field.
import Box from '@mui/material/Box';
import { iconCode } from '../../../constants/icon_glyphs';
import { useFFTheme } from '../../../ff/build_context';
import { argbToCss } from '../../../ff/ff_theme';
import { FFButtonWidget } from '../../../ff/ff_widgets';
import { fontIcon } from '../../../ff/font_icon';
import { EdgeInsets } from '../../../ff/geometry';

/**
 * Draws the fixed-size green upload button shared by media fields; the caller supplies the text
 * and what a press does.
 */
const UPLOAD = iconCode(0xf093, 'light');
const BUTTON_GREEN = argbToCss(0xffc5ffdb);

/**
 * The loading indicator is off because a press need not start any work itself: in the image field
 * it just opens the source sheet, and the picking follows from there.
 */
export function MediaUploadButton(props: { text: string; onPressed: () => void }) {
  const theme = useFFTheme();
  return (
    <Box sx={{ m: '4px', pl: '16px' }}>
      <FFButtonWidget
        text={props.text}
        icon={fontIcon(UPLOAD, { size: 18, color: theme.onPrimary })}
        onPressed={props.onPressed}
        showLoadingIndicator={false}
        options={{
          height: 40,
          width: 200,
          elevation: 2,
          color: BUTTON_GREEN,
          textStyle: { ...theme.titleSmall, fontSize: 14, color: theme.onPrimary },
          contentPadding: EdgeInsets.all(8),
          borderRadius: 8,
        }}
      />
    </Box>
  );
}
