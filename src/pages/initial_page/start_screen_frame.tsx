// The frame the welcome and login screens share: black, inside the safe area, the logo above a column.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BLACK, LOGO_SRC } from './brand_colors';

/**
 * The outer box fills the height and scrolls, while the inner one is at least as tall with its
 * padding counted in. Short content therefore sits centred, and content taller than the screen
 * grows the inner box and scrolls from its top edge. The safe-area insets fall back to 0px.
 * Without a color prop the text keeps the inherited colour on black.
 */
export function StartScreenFrame(props: { children: ReactNode; color?: string; testId?: string }) {
  return (
    <Box
      data-testid={props.testId}
      component="main"
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: BLACK,
        color: props.color,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Box
        sx={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: '24px',
          py: '32px',
        }}
      >
        <Box
          component="img"
          src={LOGO_SRC}
          alt="KAVRILLION"
          sx={{ width: '80%', maxWidth: 560, aspectRatio: '83 / 20', objectFit: 'contain', display: 'block' }}
        />
        {props.children}
      </Box>
    </Box>
  );
}
