/*
 * Draws the small stateless pieces of the player page's tabs, styled from the theme: two kinds of
 * raised chip and a centred message. They differ in how they treat long text: the analytics chip
 * shrinks it, the icon chip cuts it with an ellipsis, and the message may wrap.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';
import type { IconCode } from '../../constants/icon_glyphs';
import { useFFTheme } from '../../ff/build_context';
import { FitText } from '../../ff/fit_text';
import { FontIcon } from '../../ff/font_icon';

/** A raised chip whose one-line text shrinks to fit its width. */
export function AnalyticsChip(props: { text: string; color?: string }) {
  const theme = useFFTheme();
  const style = theme.labelMedium;
  // MUI's Paper lays a light gradient over raised surfaces in dark mode; backgroundImage 'none'
  // removes it, so the chosen colour shows unchanged.
  return (
    <Paper
      elevation={4}
      data-testid="analytics-chip"
      sx={{
        bgcolor: props.color ?? theme.primaryBackground,
        backgroundImage: 'none',
        borderRadius: '16px',
        px: 1,
        py: '1px',
      }}
    >
      <FitText
        text={props.text}
        fontSize={style.fontSize}
        minFontSize={6}
        style={{ ...style, display: 'block', lineHeight: '30px', textAlign: 'left' }}
      />
    </Paper>
  );
}

/** A raised chip with an icon, a gap of 6 and a text. */
export function IconChip(props: { label: { icon: IconCode; text: string; rotate?: number } }) {
  const theme = useFFTheme();
  // The rotation is in degrees; 0 and a missing value both leave the icon without a transform.
  const { icon, text, rotate } = props.label;
  // minWidth 0 lets the chip become narrower than its text inside a flex row, which is what brings
  // the ellipsis into play, while flexShrink 0 keeps the icon at full size.
  return (
    <Paper
      elevation={4}
      data-testid="icon-chip"
      sx={{
        bgcolor: theme.primaryBackground,
        backgroundImage: 'none',
        borderRadius: '16px',
        px: 1,
        minHeight: 32,
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        minWidth: 0,
      }}
    >
      <Box
        sx={{ display: 'inline-flex', transform: rotate ? `rotate(${rotate}deg)` : undefined, flexShrink: 0 }}
      >
        <FontIcon code={icon} size={18} color={theme.primaryText} />
      </Box>
      <Box
        component="span"
        sx={{ ...theme.labelMedium, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {text}
      </Box>
    </Paper>
  );
}

/** A centred line of text in a tab that has nothing else to show. */
export function TabMessage(props: { children: ReactNode; testId?: string }) {
  // flex 1 fills the tab only inside a flex parent. The theme style is spread before textAlign, so
  // the centring wins over any alignment it brings.
  const theme = useFFTheme();
  return (
    <Box
      data-testid={props.testId}
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 1,
        ...theme.bodyMedium,
        textAlign: 'center',
      }}
    >
      {props.children}
    </Box>
  );
}
