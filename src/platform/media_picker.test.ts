// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PickedFile } from './files';
import {
  FileInputMediaPicker,
  VideoPlayerController,
  browserFileInputHost,
  type FileInputHost,
  type VideoMetadata,
} from './media_picker';

// An input leaves the page only when its choice settles, so one left by a failed test would be the
// first match for `fileInput` in the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Works right after `choose` is called, with no waiting, because a promise's executor runs
 * synchronously and has already appended the input.
 */
function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property hides the prototype's `files` getter, and it must be in place before the
  // event, since the change listener reads `input.files` as it runs.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('the browser file chooser', () => {
  it.each([
    ['camera', { accept: 'image/*', capture: 'environment' as const }, 'environment'],
    ['gallery', { accept: 'image/*' }, null],
    ['video', { accept: 'video/*' }, null],
  ])(
    '%s: the input asks for the right kind, the chosen file comes back, the input goes',
    async (_n, attrs, capture) => {
      // Not awaited yet: the promise settles only after the input reports a change or a cancel,
      // which the test itself triggers below.
      const chosen = browserFileInputHost.choose(attrs);
      const input = fileInput();
      expect(input.accept).toBe(attrs.accept);
      expect(input.getAttribute('capture')).toBe(capture);
      const file = new File([new Uint8Array([1, 2])], 'x.jpg', { type: 'image/jpeg' });
      choose(input, [file]);
      expect(await chosen).toBe(file);
      expect(document.querySelector('input[type=file]')).toBeNull();
    },
  );

  it('a cancelled chooser gives nothing', async () => {
    const chosen = browserFileInputHost.choose({ accept: 'image/*' });
    // The cancel event settles the choice at once, so the delayed check after a window focus plays
    // no part here.
    fileInput().dispatchEvent(new Event('cancel'));
    expect(await chosen).toBeNull();
  });
});

/** A chooser that answers with the given file (or nothing) and notes what it was asked for. */
class Answering implements FileInputHost {
  asked: { accept: string; capture?: string }[] = [];
  constructor(private readonly answer: File | null) {}
  choose(attributes: { accept: string; capture?: 'environment' }): Promise<File | null> {
    this.asked.push(attributes);
    return Promise.resolve(this.answer);
  }
}

/**
 * The bytes need not be a playable video, since the tests that use this file hand the picker their
 * own metadata reader.
 */
const clip = new File([new Uint8Array([0, 0, 0, 0x18])], 'clip.mp4', { type: 'video/mp4' });
const meta = (duration: number): VideoMetadata => ({ duration, width: 1920, height: 1080 });

describe('the media picker', () => {
  it('images: camera capture only for the camera; the file reads as its bytes', async () => {
    const host = new Answering(new File([new Uint8Array([9, 8])], 'p.jpg', { type: 'image/jpeg' }));
    const picker = new FileInputMediaPicker(host);
    const fromCamera = await picker.pickImage('camera');
    await picker.pickImage('gallery');
    expect(host.asked).toEqual([{ accept: 'image/*', capture: 'environment' }, { accept: 'image/*' }]);
    expect([fromCamera?.name, fromCamera?.mimeType]).toEqual(['p.jpg', 'image/jpeg']);
    expect([...(await fromCamera!.readAsBytes())]).toEqual([9, 8]);
  });

  // The limit is inclusive: 300 > 300 is false, so the first clip is taken, while 300.5 is
  // refused. NaN > 300 is false as well, so only the finite check turns that one away. A rejected
  // read is caught in `pickVideo` and ends as null, not as an error for the caller.
  it.each<[string, () => Promise<VideoMetadata>, boolean]>([
    ['300 s is taken', () => Promise.resolve(meta(300)), true],
    ['longer than the limit is not', () => Promise.resolve(meta(300.5)), false],
    ['a video that gives no length is not', () => Promise.resolve(meta(Number.NaN)), false],
    ['an unreadable file is not', () => Promise.reject(new Error('no video')), false],
  ])('videos from the gallery: %s', async (_n, read, taken) => {
    const host = new Answering(clip);
    const picked = await new FileInputMediaPicker(host, read).pickVideo({ maxSeconds: 300 });
    expect(host.asked).toEqual([{ accept: 'video/*' }]);
    expect(picked?.name ?? null).toBe(taken ? 'clip.mp4' : null);
  });

  it('nothing chosen is nothing picked', async () => {
    // The reader would report an acceptable one-second video, so a null can only come from the
    // host's empty answer.
    const picker = new FileInputMediaPicker(new Answering(null), () => Promise.resolve(meta(1)));
    expect(await picker.pickImage('gallery')).toBeNull();
    expect(await picker.pickVideo()).toBeNull();
  });
});

describe('the video player controller', () => {
  const picked: PickedFile = {
    path: 'v',
    name: 'v.mp4',
    readAsBytes: () => Promise.resolve(new Uint8Array([1])),
  };

  it('prepared: its address and aspect ratio; released on dispose', async () => {
    const c = new VideoPlayerController(
      picked,
      () => Promise.resolve({ duration: 3, width: 400, height: 300 }),
      () => Promise.resolve('blob:v'),
    );
    // Constructing the controller reads nothing; the address and the metadata are made only in
    // `initialize`.
    expect(c.isInitialized).toBe(false);
    await c.initialize();
    expect([c.isInitialized, c.url, c.aspectRatio]).toEqual([true, 'blob:v', 4 / 3]);
    c.dispose();
    // The metadata itself is kept after `dispose`; the disposed flag is what makes `isInitialized`
    // false.
    expect([c.isInitialized, c.url]).toEqual([false, null]);
  });

  it('disposed while preparing: it never shows', async () => {
    // Assigned only when the controller calls the reader, which lets the test decide the moment
    // the metadata arrives.
    let finish!: (m: VideoMetadata) => void;
    const c = new VideoPlayerController(
      picked,
      () => new Promise((r) => (finish = r)),
      () => Promise.resolve('blob:v'),
    );
    const preparing = c.initialize();
    // `initialize` awaits the address before it calls the reader, so `finish` is not set yet when
    // `initialize` returns its promise. Disposing after this wait puts the disposal in the middle
    // of the metadata read.
    await vi.waitFor(() => expect(finish).toBeDefined());
    c.dispose();
    finish({ duration: 1, width: 0, height: 0 });
    await preparing;
    // The late metadata is dropped, because the disposed flag is checked before anything is
    // stored; the ratio therefore falls back to 16/9.
    expect([c.isInitialized, c.url, c.aspectRatio]).toEqual([false, null, 16 / 9]);
  });

  it('reads the metadata from the address it shows, and lets the address go when that fails', async () => {
    // The spy still calls through to the real method and merely records which addresses are
    // released.
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const given: (string | undefined)[] = [];
    const good = new VideoPlayerController(
      picked,
      (_file, url) => {
        given.push(url);
        return Promise.resolve({ duration: 3, width: 400, height: 300 });
      },
      () => Promise.resolve('blob:good'),
    );
    await good.initialize();
    expect(given).toEqual(['blob:good']);
    const bad = new VideoPlayerController(
      picked,
      () => Promise.reject(new Error('bad')),
      () => Promise.resolve('blob:bad'),
    );
    await expect(bad.initialize()).rejects.toThrow('bad');
    // Just the failed controller's address is released; the good one is still alive and keeps its
    // own until it is disposed.
    expect(revoked.mock.calls).toEqual([['blob:bad']]);
    // Restored by hand, since the clean-up after each test in this file only empties the page.
    revoked.mockRestore();
  });

  it('a file that cannot be read fails the preparation', async () => {
    const c = new VideoPlayerController(
      picked,
      () => Promise.reject(new Error('bad')),
      () => Promise.resolve('blob:v'),
    );
    await expect(c.initialize()).rejects.toThrow('bad');
    // The address was made before the read failed, but it is stored only after the metadata
    // arrives, so the controller never offers a revoked one.
    expect(c.url).toBeNull();
  });
});
