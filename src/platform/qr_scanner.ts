// The camera QR scanner: the rear camera shown in a video element, its frames decoded a few times a
// second. The decoder library loads only when a scanner opens.

import { Broadcast } from '../utils/broadcast';
import { debugPrint } from '../utils/debug_print';

/** One code the scanner saw; `code` is null for a code without text content. */
export interface QrScanResult {
  readonly code: string | null;
  readonly format: string | null;
}

export interface QrScannerController {
  /** Every code read, as often as the camera sees it. */
  readonly scannedDataStream: Broadcast<QrScanResult>;
  /** Holds the picture and stops reading, for good: a new scan opens a new scanner. */
  pauseCamera(): Promise<void>;
  /** Turns the camera off; the controller is done. */
  dispose(): void;
}

/** Why the camera could not be started. */
export type CameraFailure = 'denied' | 'unavailable';

export class QrCameraError extends Error {
  constructor(
    readonly failure: CameraFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'QrCameraError';
  }
}

/** The failure a camera request ended with: refused by the user or the browser, or no usable camera. */
export function cameraFailureOf(error: unknown): CameraFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError'
    ? 'denied'
    : 'unavailable';
}

const SCAN_INTERVAL_MS = 120;

/** Turns a stream's camera off; the video lets go of it unless it shows another stream by now. */
function releaseStream(video: HTMLVideoElement, stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
  if (video.srcObject === stream) video.srcObject = null;
}

interface FrameDecoder {
  decodeFromCanvas(canvas: HTMLCanvasElement): { getText(): string; getBarcodeFormat(): number };
}

class WebQrScanner implements QrScannerController {
  readonly scannedDataStream = new Broadcast<QrScanResult>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private paused = false;
  private disposed = false;
  private readonly canvas = document.createElement('canvas');
  private readonly context2d: CanvasRenderingContext2D | null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly stream: MediaStream,
    private readonly decoder: FrameDecoder,
    private readonly formatName: (format: number) => string | null,
  ) {
    this.context2d = this.canvas.getContext('2d', { willReadFrequently: true });
    this.schedule();
  }

  pauseCamera(): Promise<void> {
    this.paused = true;
    clearTimeout(this.timer);
    this.video.pause();
    return Promise.resolve();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.timer);
    releaseStream(this.video, this.stream);
  }

  private schedule(): void {
    clearTimeout(this.timer);
    if (this.paused || this.disposed) return;
    this.timer = setTimeout(() => this.scanFrame(), SCAN_INTERVAL_MS);
  }

  private scanFrame(): void {
    if (this.paused || this.disposed) return;
    const { videoWidth: width, videoHeight: height } = this.video;
    if (this.context2d && width > 0 && height > 0) {
      if (this.canvas.width !== width) this.canvas.width = width;
      if (this.canvas.height !== height) this.canvas.height = height;
      this.context2d.drawImage(this.video, 0, 0, width, height);
      let result: QrScanResult | null = null;
      try {
        const found = this.decoder.decodeFromCanvas(this.canvas);
        result = { code: found.getText(), format: this.formatName(found.getBarcodeFormat()) };
      } catch {
        // No code in this frame.
      }
      if (result) this.scannedDataStream.emit(result);
    }
    this.schedule();
  }
}

/**
 * Starts the rear camera in `video` and reads every kind of code the decoder knows. Fails with a
 * `QrCameraError` when the camera is refused or there is none (or no secure context to ask in).
 */
export async function openQrScanner(video: HTMLVideoElement): Promise<QrScannerController> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) throw new QrCameraError('unavailable', 'This browser offers no camera here');
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  } catch (e) {
    debugPrint(`The camera could not be started: ${e instanceof Error ? e.name : String(e)}`);
    throw new QrCameraError(cameraFailureOf(e), 'The camera could not be started', { cause: e });
  }
  try {
    const { BrowserMultiFormatReader, BarcodeFormat } = await import('@zxing/browser');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
    const reader = new BrowserMultiFormatReader();
    return new WebQrScanner(video, stream, reader, (format) => BarcodeFormat[format] ?? null);
  } catch (e) {
    releaseStream(video, stream);
    throw e;
  }
}
