/** One user-visible text in the four languages of the app. */
export interface FourTexts {
  readonly en: string;
  readonly de: string;
  readonly fr: string;
  readonly pt: string;
}

/**
 * The catalogue of user-visible texts. Copy each text exactly as given: straight apostrophes,
 * "..." and trailing spaces included. Group entries by screen.
 */
export const texts = {
  // Shared messages
  thisDidNotWork: {
    en: 'This did not work',
    de: 'Das hat nicht funktioniert',
    fr: "Cela n'a pas fonctionné",
    pt: 'Isso não funcionou',
  },
} as const satisfies Record<string, FourTexts>;

export type TextKey = keyof typeof texts;
