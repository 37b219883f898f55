// Page 1 of a PDF as a PNG address, drawn by pdf.js with its worker from our own bundle, script
// evaluation off, and a canvas no larger than the preview needs.

import { previewScale } from './teamsheet_logic';

export async function renderFirstPage(bytes: Uint8Array, pixelRatio: number): Promise<string> {
  const pdfjs = await import('pdfjs-dist');
  const worker = await import('pdfjs-dist/build/pdf.worker.min.mjs?url');
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  const task = pdfjs.getDocument({ data: bytes, isEvalSupported: false, enableXfa: false });
  const document = await task.promise;
  try {
    const page = await document.getPage(1);
    const base = page.getViewport({ scale: 1 });
    const scale = previewScale(base.width, base.height, pixelRatio);
    if (scale === 0) throw new Error('The page has no size');
    const viewport = page.getViewport({ scale });
    const canvas = window.document.createElement('canvas');
    canvas.width = Math.max(1, Math.floor(viewport.width));
    canvas.height = Math.max(1, Math.floor(viewport.height));
    await page.render({ canvas, viewport }).promise;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('The page could not be turned into a picture');
    return URL.createObjectURL(blob);
  } finally {
    void document.destroy();
  }
}
