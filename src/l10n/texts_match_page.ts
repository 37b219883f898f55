import type { FourTexts } from './texts';

// Match page: line-ups, events, report completion.
export const matchPageTexts = {} as const satisfies Record<string, FourTexts>;
