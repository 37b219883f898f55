// The start screens' colours and logo, apart from the welcome screen so that the initial screen can use
// them without loading it.
import { argbToCss, BRAND_GREEN } from '../../ff/ff_theme';

export const BLACK = '#000000';
export const WHITE = '#FFFFFF';
export const BRAND = argbToCss(BRAND_GREEN);

/** The app's logo, drawn for a black background. */
export const LOGO_SRC = `${import.meta.env.BASE_URL}assets/images/logo-navigation.png`;
