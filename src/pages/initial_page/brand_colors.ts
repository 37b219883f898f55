// The start screens' colours, apart from the welcome screen so that the initial screen can use them
// without loading it.
import { argbToCss, BRAND_GREEN } from '../../ff/ff_theme';

export const BLACK = '#000000';
export const WHITE = '#FFFFFF';
export const BRAND = argbToCss(BRAND_GREEN);
