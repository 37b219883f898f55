import type { FourTexts } from './texts';

// Player page, analytics, participation form and pitch.
export const playerPageTexts = {} as const satisfies Record<string, FourTexts>;
