import type { FourTexts } from './texts';

// Watchlist page, player actions and highlight colours.
export const watchlistPageTexts = {} as const satisfies Record<string, FourTexts>;
