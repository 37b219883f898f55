// The team-sheet tab's rules: labels and icons of the processing states, the media type of a picked
// file, which paths preview as PDF, the temporary card of a running upload and the preview's scale.

import { iconCode, type IconCode } from '../../constants/icon_glyphs';
import { Status, TeamSheetUploadStatus } from '../../database/teamsheet_upload_status';
import type { TextKey } from '../../l10n/texts';

/** The label of a state by its name; a name outside the seven gives "Error". */
export function getLocalizationOfStatus(name: string): TextKey {
  switch (name) {
    case Status.uploadedKavrillion:
      return 'teamsheetUploaded';
    case Status.kavrillionProcessing:
      return 'teamsheetProcessing';
    case Status.kavrillionProcessed:
      return 'teamsheetSuccess';
    case Status.lectorProcessed:
      return 'teamsheetProcessed';
    case Status.lectorError:
    case Status.kavrillionProcessingError:
      return 'teamsheetProcessingError';
    default:
      return 'teamsheetError';
  }
}

export const CHECK_ICON = iconCode(0xf00c, 'light');
export const EXCLAMATION_ICON = iconCode(0x21, 'regular');

/** The check for a processed upload, the exclamation mark for the three errors, else nothing (an hourglass). */
export function iconForStatus(status: Status): { code: IconCode; colour: 'success' | 'error' } | null {
  if (status === Status.kavrillionProcessed) return { code: CHECK_ICON, colour: 'success' };
  if (
    status === Status.lectorError ||
    status === Status.kavrillionProcessingError ||
    status === Status.kavrillionError
  )
    return { code: EXCLAMATION_ICON, colour: 'error' };
  return null;
}

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
};

/** The media type of a photo by its path's extension; "image/jpeg" when unknown. */
export function imageMediaType(path: string): string {
  const dot = path.lastIndexOf('.');
  const extension = dot === -1 || path.lastIndexOf('/') > dot ? '' : path.slice(dot + 1).toLowerCase();
  return IMAGE_TYPES[extension] ?? 'image/jpeg';
}

/** The card previews a path as a PDF when it ends with "pdf" (as written, case included). */
export function previewsAsPdf(path: string): boolean {
  return path.endsWith('pdf');
}

/** The PDF preview renders only a path ending with ".pdf"; others show the placeholder. */
export function rendersPdf(path: string): boolean {
  return path.endsWith('.pdf');
}

/** The card of an upload still being sent: never stored, replaced by the next poll. */
export function temporaryRecord(filepath: string, now: number = Date.now()): TeamSheetUploadStatus {
  return new TeamSheetUploadStatus({
    id: `temp_${Math.trunc(now)}`,
    status: Status.uploadedKavrillion,
    filepath,
    matchId: null,
  });
}

/** Most pixels a preview canvas may hold, whatever size the page claims. */
export const MAX_PREVIEW_PIXELS = 2_000_000;

/**
 * The scale that draws a page of the given size 200 (CSS pixels, times the device pixel ratio)
 * high, reduced so the canvas stays within the pixel cap. A page without a usable size gives 0.
 */
export function previewScale(
  pageWidth: number,
  pageHeight: number,
  pixelRatio = 1,
  boxHeight = 200,
  maxPixels = MAX_PREVIEW_PIXELS,
): number {
  if (!(pageWidth > 0 && pageHeight > 0 && Number.isFinite(pageWidth) && Number.isFinite(pageHeight)))
    return 0;
  const ratio = Math.min(Math.max(pixelRatio, 1), 3);
  let scale = (boxHeight * ratio) / pageHeight;
  const pixels = pageWidth * scale * pageHeight * scale;
  if (pixels > maxPixels) scale *= Math.sqrt(maxPixels / pixels);
  return scale;
}

/** The list without the record of that id (a card is removed by its record, never by position). */
export function withoutRecord(list: readonly TeamSheetUploadStatus[], id: string): TeamSheetUploadStatus[] {
  return list.filter((r) => r.id !== id);
}
