import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useModelTheme } from '../../app_notifiers';
import { useBuildContext } from '../../ff/build_context';

export const LOGO_SRC = `${import.meta.env.BASE_URL}assets/images/logo-navigation.png`;

/** The black bar of the tab pages: the logo in the middle, the page's actions placed by the page. */
export function LogoAppBar(props: { children?: ReactNode }) {
  return (
    <Box
      component="header"
      sx={{
        bgcolor: '#000000',
        height: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
        boxShadow: 2,
        flexShrink: 0,
      }}
    >
      <img src={LOGO_SRC} alt="" style={{ width: '50%', maxHeight: 40, objectFit: 'contain' }} />
      {props.children}
    </Box>
  );
}

/** The light/dark switch of the logo bars. */
export const ThemeToggle = observer(function ThemeToggle(props: { sx?: SxProps<Theme> }) {
  const modelTheme = useModelTheme();
  const { localizations } = useBuildContext();
  return (
    <IconButton
      aria-label={localizations.t('searchThemeToggle')}
      data-testid="theme-toggle"
      onClick={() => (modelTheme.isDark = !modelTheme.isDark)}
      sx={props.sx}
    >
      {modelTheme.isDark ? (
        <DarkModeRounded sx={{ color: '#FFFFFF' }} />
      ) : (
        <LightModeRounded sx={{ color: '#FFFFFF' }} />
      )}
    </IconButton>
  );
});

/** The logo bar with only the light/dark switch at its right end. */
export function LogoAppBarWithThemeToggle() {
  return (
    <LogoAppBar>
      <ThemeToggle sx={{ position: 'absolute', right: 4 }} />
    </LogoAppBar>
  );
}
