import type { FourTexts } from './texts';

// Newsfeed, appointments and team-sheet uploads.
export const newsfeedTexts = {} as const satisfies Record<string, FourTexts>;
