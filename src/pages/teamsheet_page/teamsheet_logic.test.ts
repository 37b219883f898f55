/*
 * Pins down the pure helpers behind the teamsheet cards and the PDF preview: label and icon per
 * state, file type from the path, the temporary record and the preview scale. Tables of inputs
 * cover the fallbacks, such as unknown states and extensions. No backend or canvas is needed, as
 * the helpers only compute values.
 */
import { describe, expect, it } from 'vitest';
import { Status } from '../../database/teamsheet_upload_status';
import { texts } from '../../l10n/texts';
import {
  getLocalizationOfStatus,
  iconForStatus,
  imageMediaType,
  MAX_PREVIEW_PIXELS,
  previewScale,
  previewsAsPdf,
  rendersPdf,
  temporaryRecord,
} from './teamsheet_logic';

describe('the state line and icon', () => {
  it.each<[string, string, 'success' | 'error' | null]>([
    [Status.uploadedKavrillion, 'Uploaded', null],
    [Status.kavrillionProcessing, 'Processing', null],
    [Status.kavrillionProcessed, 'Success', 'success'],
    [Status.lectorProcessed, 'Processed', null],
    [Status.lectorError, 'Processing Error', 'error'],
    [Status.kavrillionProcessingError, 'Processing Error', 'error'],
    [Status.kavrillionError, 'Error', 'error'],
  ])('%s reads %j', (status, label, icon) => {
    expect(texts[getLocalizationOfStatus(status)].en).toBe(label);
    expect(iconForStatus(status as Status)?.colour ?? null).toBe(icon);
  });

  it('labels an unknown state "Error"', () => {
    expect(texts[getLocalizationOfStatus('archived')].en).toBe('Error');
  });
});

describe('files', () => {
  // Upper-case extensions count, and a missing or unknown one falls back to JPEG. In 'dir.v2/file'
  // the dot belongs to the folder, so it must not be read as an extension.
  it.each([
    ['sheet.png', 'image/png'],
    ['/documents/teamsheets/1_sheet.JPG', 'image/jpeg'],
    ['photo.heic', 'image/heic'],
    ['no-extension', 'image/jpeg'],
    ['dir.v2/file', 'image/jpeg'],
    ['strange.xyz', 'image/jpeg'],
  ])('a photo at %j is sent as %s', (path, type) => {
    expect(imageMediaType(path)).toBe(type);
  });

  // The two checks are kept as written: the card asks for "pdf", the preview for ".pdf".
  it.each<[string, boolean, boolean]>([
    ['sheet.pdf', true, true],
    ['sheetpdf', true, false],
    ['SHEET.PDF', false, false],
    ['sheet.png', false, false],
  ])('%j: PDF card %s, rendered %s', (path, card, rendered) => {
    expect(previewsAsPdf(path)).toBe(card);
    expect(rendersPdf(path)).toBe(rendered);
  });

  it('makes a temporary card "Uploaded" without match, named by the time', () => {
    // The fraction of the time is dropped: 1700000000123.7 gives the id temp_1700000000123.
    const r = temporaryRecord('/documents/teamsheets/1_a.pdf', 1_700_000_000_123.7);
    expect(r).toMatchObject({ id: 'temp_1700000000123', status: Status.uploadedKavrillion, matchId: null });
  });
});

describe('the preview size', () => {
  it('draws an A4 page 200 high at the screen’s pixel ratio', () => {
    // The scale is 200 / 842, about 0.2375, which makes 595 about 141.3 wide. A pixel ratio of 2
    // doubles it, hence 400 high below.
    expect(595 * previewScale(595, 842, 1)).toBeCloseTo(141.3, 1);
    expect(842 * previewScale(595, 842, 2)).toBeCloseTo(400, 5);
  });

  it.each([
    ['a huge page', 1_000_000, 1_000_000],
    ['a very wide page', 14_400_000, 10],
  ])('keeps %s within the pixel cap', (_n, w, h) => {
    const s = previewScale(w, h, 3);
    // The small factor leaves room for floating-point rounding right at the cap.
    expect(w * s * h * s).toBeLessThanOrEqual(MAX_PREVIEW_PIXELS * 1.0001);
    expect(s).toBeGreaterThan(0);
  });

  // Zero stands for a page without a usable size; renderFirstPage checks for it and throws instead
  // of drawing.
  it.each([
    [0, 842],
    [595, 0],
    [Number.NaN, 842],
    [595, Number.POSITIVE_INFINITY],
  ])('gives 0 for a page of %s by %s', (w, h) => {
    expect(previewScale(w, h)).toBe(0);
  });
});
