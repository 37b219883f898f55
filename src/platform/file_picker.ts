// The device's document picker: one file of the given extensions. In the browser a file input with
// those extensions (and their MIME types) does the picking.

import { pickedFileFromBlob, type PickedFile } from './files';
import { browserFileInputHost, type FileInputHost } from './media_picker';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = { pdf: 'application/pdf' };

/** One picked file, or null when the user cancelled. */
export async function pickFile(
  extensions: readonly string[],
  host: FileInputHost = browserFileInputHost,
): Promise<PickedFile | null> {
  const accept = extensions
    .flatMap((e) => [`.${e}`, ...(MIME_BY_EXTENSION[e] ? [MIME_BY_EXTENSION[e]] : [])])
    .join(',');
  const file = await host.choose({ accept });
  return file ? pickedFileFromBlob(file) : null;
}
