/*
 * Translates the app's light and dark colour sets into MUI themes, so that MUI's components share
 * the app's colours and font.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { cssFontFamily, DarkModeTheme, LightModeTheme, type FFTheme } from './ff_theme';

function build(ff: FFTheme): Theme {
  return createTheme({
    palette: {
      mode: ff.brightness,
      primary: { main: ff.primary, light: ff.primaryLight, contrastText: ff.onPrimary },
      error: { main: ff.error, contrastText: ff.onError },
      warning: { main: ff.warning, contrastText: ff.onWarning },
      success: { main: ff.success },
      background: { default: ff.primaryBackground, paper: ff.secondaryBackground },
      text: { primary: ff.primaryText, secondary: ff.secondaryText },
    },
    typography: { fontFamily: cssFontFamily('Poppins') },
  });
}

/**
 * Holds one theme per mode. Handing out the same object each time matters, since a new theme
 * object makes the components that read it render again.
 */
const themes: { light?: Theme; dark?: Theme } = {};

/** The MUI theme for a mode, built on first use and then kept (switching modes is then free). */
export function muiTheme(isDark: boolean): Theme {
  // Only the mode asked for is built.
  return isDark
    ? (themes.dark ??= build(new DarkModeTheme()))
    : (themes.light ??= build(new LightModeTheme()));
}
