/** True for a text that is present and not empty; a text of blanks counts as a value. */
export function hasValue(text: string | null | undefined): boolean {
  return text != null && text.length !== 0;
}
