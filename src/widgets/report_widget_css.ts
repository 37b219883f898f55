// The look of the report and note cards as one style sheet, added to the page once. A feed draws
// hundreds of cards: shared class names cost the browser far less than per-element styles, and
// the two themes differ only in the custom properties of their class.

import { FFTheme, type FFTextStyle } from '../ff/ff_theme';

/**
 * Serves both as the id of the style element and as the marker ensureCardStyles looks up, so both
 * uses must go through this constant. Any other element with this id would make the sheet count as
 * already added.
 */
const SHEET_ID = 'report-card-styles';

/**
 * Builds the declarations of one theme class. join puts semicolons between them but none at the
 * end, so sheet() adds the last one after the call. The rules in sheet() reach these colours by
 * property name: a name changed here must change there too, or the var() that reads it makes its
 * declaration invalid.
 */
function colours(isDark: boolean): string {
  const t = FFTheme.of({ isDark });
  // The avatar reuses the text and chip colours the other way round: primaryText fills the circle
  // and primaryBackground colours the initials on it.
  return [
    `--kc-panel: ${t.secondaryBackground}`,
    `--kc-chip: ${t.primaryBackground}`,
    `--kc-text: ${t.primaryText}`,
    `--kc-muted: ${t.secondaryText}`,
    `--kc-footer: ${t.accent2}`,
    `--kc-avatar: ${t.primaryText}`,
    `--kc-initials: ${t.primaryBackground}`,
  ].join('; ');
}

/**
 * Gives three declarations without a closing semicolon, which the caller adds. A change wins over
 * the style unless it is null or undefined, so a 0 would be used as given. With { size: 14 } the
 * result has 14px and keeps the style's own family and weight.
 */
function font(style: FFTextStyle, changes: { size?: number; weight?: number } = {}): string {
  return `font-family: ${style.fontFamily}; font-size: ${changes.size ?? style.fontSize}px; font-weight: ${
    changes.weight ?? style.fontWeight
  }`;
}

/**
 * Both themes' colours go into the one text, so a theme switch needs only another class on the
 * card and no new sheet.
 */
function sheet(): string {
  // Sizes and weights are the same in both themes.
  const t = FFTheme.of({ isDark: false });
  // A closed chip gives label and value 3 to 2 of the free width, an open one 2 to 3: of 200px the
  // label gets 120px, then 80px. The zero flex basis and min-width: 0 make the ratio hold for long
  // texts, and the latter lets the ellipsis appear. The open rules win because their attribute
  // selector adds specificity. A loading image is transparent and out of the flow, so it takes no
  // room in its box.
  return `
.kc-light { ${colours(false)}; }
.kc-dark { ${colours(true)}; }
.kc-card {
  display: flex; flex-direction: column; gap: 8px; padding: 12px; border-radius: 12px;
  background: var(--kc-panel); color: var(--kc-text); text-align: start; cursor: pointer;
  -webkit-tap-highlight-color: transparent; outline-offset: 2px;
  content-visibility: auto; contain-intrinsic-size: auto 180px;
}
/* A virtualised list measures each row once as it mounts: there a card must not skip its own
   rendering, or the row would be measured at the placeholder size and jump later. */
[data-index] > .kc-card { content-visibility: visible; contain-intrinsic-size: none; }
.kc-card[data-static] { cursor: default; }
.kc-header { display: flex; align-items: center; gap: 8px; min-height: 32px; }
.kc-author {
  ${font(t.labelLarge)}; color: var(--kc-muted); flex: 1; min-width: 0;
  overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
}
.kc-chevron { width: 24px; height: 24px; flex-shrink: 0; fill: var(--kc-muted); }
.kc-avatar {
  width: 32px; height: 32px; border-radius: 50%; flex-shrink: 0; overflow: hidden;
  display: flex; align-items: center; justify-content: center; background: var(--kc-avatar);
}
.kc-avatar[data-state="checking"] { background: transparent; }
.kc-avatar img { width: 100%; height: 100%; object-fit: cover; display: block; }
.kc-initials {
  ${font(t.bodyMedium, { size: 14 })}; color: var(--kc-initials); line-height: 1; user-select: none;
}
.kc-spinner {
  box-sizing: border-box; border-radius: 50%; border: 2px solid var(--kc-muted);
  border-right-color: transparent; animation: kc-spin 0.8s linear infinite;
}
.kc-avatar .kc-spinner { width: 18px; height: 18px; }
@keyframes kc-spin { to { transform: rotate(360deg); } }
.kc-subject { display: flex; align-items: baseline; gap: 8px; flex-wrap: wrap; overflow-wrap: anywhere; }
.kc-subject-name { ${font(t.titleMedium)}; color: var(--kc-text); }
.kc-note-subject { ${font(t.titleSmall)}; color: var(--kc-text); overflow-wrap: anywhere; }
.kc-birthday, .kc-fact { ${font(t.bodySmall)}; color: var(--kc-muted); }
.kc-facts { display: flex; flex-direction: column; gap: 2px; }
.kc-fact { display: flex; align-items: center; gap: 6px; min-width: 0; overflow-wrap: anywhere; }
.kc-fields { display: flex; flex-direction: column; gap: 6px; margin: 8px 0; }
.kc-chip {
  display: flex; align-items: flex-start; gap: 4px; width: 100%; padding: 6px 10px; border: none;
  border-radius: 10px; background: var(--kc-chip); cursor: pointer; text-align: start;
}
.kc-chip > span {
  ${font(t.bodyMedium, { size: 14 })}; color: var(--kc-muted); min-width: 0;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.kc-chip > .kc-chip-label { flex: 3 1 0; text-align: left; }
.kc-chip > .kc-chip-value { flex: 2 1 0; text-align: right; }
.kc-chip[aria-expanded="true"] > span { white-space: pre-wrap; overflow-wrap: anywhere; overflow: visible; }
.kc-chip[aria-expanded="true"] > .kc-chip-label { flex: 2 1 0; }
.kc-chip[aria-expanded="true"] > .kc-chip-value { flex: 3 1 0; }
.kc-image-box { position: relative; height: 150px; min-width: 150px; align-self: flex-start; max-width: 100%; }
.kc-image { height: 150px; width: auto; max-width: 100%; display: block; border-radius: 8px; }
.kc-image[data-loading] { position: absolute; top: 0; left: 0; opacity: 0; }
.kc-image[data-loaded] { animation: kc-fade 300ms ease-out; }
.kc-image-placeholder { width: 150px; height: 150px; object-fit: cover; display: block; border-radius: 8px; }
@keyframes kc-fade { from { opacity: 0; } to { opacity: 1; } }
.kc-video { width: 100%; display: block; border-radius: 8px; background: var(--kc-chip); cursor: pointer; }
.kc-video-empty { width: 100%; aspect-ratio: 1; }
.kc-video-loading { display: flex; justify-content: center; padding: 8px; }
.kc-video-loading .kc-spinner { width: 30px; height: 30px; border-width: 3px; }
.kc-footer { display: flex; justify-content: space-between; align-items: flex-end; gap: 12px; }
.kc-footer-text { ${font(t.labelSmall, { weight: 100 })}; color: var(--kc-footer); }
.kc-footer > .kc-footer-text { min-width: 0; overflow-wrap: anywhere; }
.kc-footer-right { display: flex; flex-direction: column; align-items: flex-end; gap: 2px; flex-shrink: 0; }
.kc-marks { display: flex; align-items: center; gap: 6px; }
.kc-mark { display: inline-flex; color: var(--kc-footer); }
.kc-mark-button {
  display: inline-flex; padding: 2px; margin: -2px; border: none; border-radius: 4px;
  background: transparent; cursor: pointer; color: var(--kc-footer);
}
`;
}

/** Adds the card style sheet to the page, once. */
export function ensureCardStyles(): void {
  // Without a document there is no page to add to. useCardClass comes through here on each render,
  // so the repeat case must stay as cheap as this id lookup.
  if (typeof document === 'undefined' || document.getElementById(SHEET_ID)) return;
  const style = document.createElement('style');
  style.id = SHEET_ID;
  style.textContent = sheet();
  // Appended only when id and text are set, so the sheet enters the page complete. At the end of
  // the head it also wins over earlier sheets at equal specificity.
  document.head.appendChild(style);
}

/** The classes of a card's panel in a theme. */
export function cardClass(isDark: boolean): string {
  // The theme class must sit on the panel itself: custom properties are inherited, which is how
  // the header, chips and footer inside get their colours.
  return isDark ? 'kc-card kc-dark' : 'kc-card kc-light';
}
