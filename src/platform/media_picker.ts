// The device's image and video picker, and the player behind a video preview. In the browser a
// file input does the picking: with camera capture for images from the camera, from the gallery
// (the file chooser) otherwise. Videos come from the gallery only, and one longer than the limit
// counts as nothing picked, as a native picker with a duration limit would behave.

import { debugPrint } from '../utils/debug_print';
import { pickedFileFromBlob, type PickedFile } from './files';

export type ImageSource = 'gallery' | 'camera';

/** The longest video the report editor takes, in seconds. */
export const MAX_VIDEO_SECONDS = 300;

/** What a video file says about itself once its metadata is read. */
export interface VideoMetadata {
  /** Seconds; NaN or Infinity when the file does not say. */
  readonly duration: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Reads a video's metadata; fails when the file is no video the platform can play. `url`, when
 * given, is an object address of the file's bytes already made, so they are not read again.
 */
export type VideoMetadataReader = (file: PickedFile, url?: string) => Promise<VideoMetadata>;

export interface MediaPicker {
  /** One image from the gallery or the camera (rear camera preferred); null when nothing was picked. */
  pickImage(source: ImageSource): Promise<PickedFile | null>;
  /** One video from the gallery, at most `maxSeconds` long; null when nothing (acceptable) was picked. */
  pickVideo(options?: { maxSeconds?: number }): Promise<PickedFile | null>;
}

/** How a browser file input is opened and answered (a seam for tests). */
export interface FileInputHost {
  /** Opens a file chooser with these attributes; resolves with the chosen file, or null when cancelled. */
  choose(attributes: { accept: string; capture?: 'environment' }): Promise<File | null>;
}

// How long after the page gets the focus back a chooser without a chosen file counts as cancelled
// (browsers without the input's "cancel" event).
const FOCUS_CANCEL_DELAY_MS = 1500;

/** The browser's file chooser through a hidden, throw-away input element. */
export const browserFileInputHost: FileInputHost = {
  choose({ accept, capture }) {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      if (capture) input.setAttribute('capture', capture);
      input.style.display = 'none';
      let done = false;
      const finish = (file: File | null) => {
        if (done) return;
        done = true;
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      const onFocus = () => {
        setTimeout(() => {
          if (!input.files || input.files.length === 0) finish(null);
        }, FOCUS_CANCEL_DELAY_MS);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      window.addEventListener('focus', onFocus);
      document.body.appendChild(input);
      input.click();
    });
  },
};

/** Reads metadata through a detached video element on an object address of the file's bytes. */
export const browserVideoMetadata: VideoMetadataReader = async (file, given) => {
  const url = given ?? (await objectUrlOf(file));
  try {
    return await new Promise<VideoMetadata>((resolve, reject) => {
      const video = document.createElement('video');
      video.preload = 'metadata';
      video.muted = true;
      video.onloadedmetadata = () =>
        resolve({ duration: video.duration, width: video.videoWidth, height: video.videoHeight });
      video.onerror = () => reject(new Error(`The video "${file.name}" cannot be read`));
      video.src = url;
    });
  } finally {
    if (given === undefined) URL.revokeObjectURL(url);
  }
};

/** An object address (blob URL) of a file's bytes; revoke it with `URL.revokeObjectURL`. */
export async function objectUrlOf(file: PickedFile): Promise<string> {
  const bytes = await file.readAsBytes();
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType ?? '' }));
}

/** The picker on a file-input host; the duration limit is checked on the picked file's metadata. */
export class FileInputMediaPicker implements MediaPicker {
  constructor(
    private readonly host: FileInputHost = browserFileInputHost,
    private readonly readMetadata: VideoMetadataReader = browserVideoMetadata,
  ) {}

  async pickImage(source: ImageSource): Promise<PickedFile | null> {
    const file = await this.host.choose(
      source === 'camera' ? { accept: 'image/*', capture: 'environment' } : { accept: 'image/*' },
    );
    return file ? pickedFileFromBlob(file) : null;
  }

  async pickVideo({
    maxSeconds = MAX_VIDEO_SECONDS,
  }: { maxSeconds?: number } = {}): Promise<PickedFile | null> {
    const file = await this.host.choose({ accept: 'video/*' });
    if (!file) return null;
    const picked = pickedFileFromBlob(file);
    let duration: number;
    try {
      duration = (await this.readMetadata(picked)).duration;
    } catch (e) {
      debugPrint(`The picked video could not be read: ${String(e)}`);
      return null;
    }
    if (!Number.isFinite(duration) || duration > maxSeconds) {
      debugPrint(`The picked video is longer than ${maxSeconds} s (or says no length); not taken.`);
      return null;
    }
    return picked;
  }
}

/**
 * The player behind a video preview: `initialize` reads the file's metadata (the video is then
 * "prepared"); `url` is an object address of the file for a video element while it is alive.
 */
export class VideoPlayerController {
  private _url: string | null = null;
  private _metadata: VideoMetadata | null = null;
  private disposed = false;

  constructor(
    readonly file: PickedFile,
    private readonly readMetadata: VideoMetadataReader = browserVideoMetadata,
    private readonly makeUrl: (file: PickedFile) => Promise<string> = objectUrlOf,
  ) {}

  /** Prepares the video; fails when it cannot be read. The file's bytes are read once. */
  async initialize(): Promise<void> {
    const url = await this.makeUrl(this.file);
    let metadata: VideoMetadata;
    try {
      metadata = await this.readMetadata(this.file, url);
    } catch (e) {
      revoke(url);
      throw e;
    }
    if (this.disposed) {
      revoke(url);
      return;
    }
    this._metadata = metadata;
    this._url = url;
  }

  get isInitialized(): boolean {
    return this._metadata !== null && !this.disposed;
  }

  /** Width over height; 16/9 until prepared or when the file gives no size. */
  get aspectRatio(): number {
    const m = this._metadata;
    return m && m.width > 0 && m.height > 0 ? m.width / m.height : 16 / 9;
  }

  /** The object address to show, once prepared. */
  get url(): string | null {
    return this.disposed ? null : this._url;
  }

  /** Releases the object address. */
  dispose(): void {
    this.disposed = true;
    if (this._url) revoke(this._url);
    this._url = null;
  }
}

function revoke(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}
