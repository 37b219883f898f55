import type { FourTexts } from './texts';

// Search, player form and profile.
export const searchProfileTexts = {} as const satisfies Record<string, FourTexts>;
