// Previews of a media field: a picked or restored image file, a backend image of a reworked report,
// and the still frame of a prepared video.
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { objectUrlOf, type VideoPlayerController } from '../../../platform/media_picker';
import type { PickedFile } from '../../../platform/files';
import { debugPrint } from '../../../utils/debug_print';
import { getImagePath } from '../../../widgets/offline_image';

const PREVIEW_HEIGHT = 150;

function backendAddress(path: string): string | null {
  try {
    return getImagePath(path);
  } catch {
    return null;
  }
}

/** An object address of the file's bytes while the component shows it; null until read or when unreadable. */
function useFileUrl(file: PickedFile | null): string | null {
  const [url, setUrl] = useState<{ file: PickedFile; url: string } | null>(null);
  useEffect(() => {
    if (!file) return;
    let live = true;
    let made: string | null = null;
    objectUrlOf(file).then(
      (u) => {
        made = u;
        if (live) setUrl({ file, url: u });
        else URL.revokeObjectURL(u);
      },
      (e: unknown) => debugPrint(`The picked image could not be read: ${String(e)}`),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url && url.file === file ? url.url : null;
}

/** The image preview: the file (or the backend image) scaled to 150 high, clipped to its box. */
export function ImagePreview(props: { file: PickedFile | null; backendPath: string | null; alt: string }) {
  const fileUrl = useFileUrl(props.file);
  const src = props.file ? fileUrl : props.backendPath ? backendAddress(props.backendPath) : null;
  if (!props.file && !src) return null;
  return (
    <Box
      data-testid="image-preview"
      sx={{ height: PREVIEW_HEIGHT, overflow: 'hidden', mb: '16px', px: '16px', display: 'flex' }}
    >
      {src ? (
        <Box
          component="img"
          src={src}
          alt={props.alt}
          sx={{
            height: PREVIEW_HEIGHT,
            width: 'auto',
            maxWidth: '100%',
            objectFit: 'cover',
            borderRadius: '8px',
          }}
        />
      ) : null}
    </Box>
  );
}

/** The video preview: the prepared video's first frame at its aspect ratio, no controls. */
export function VideoPreview(props: { controller: VideoPlayerController; label: string }) {
  const { controller } = props;
  const url = controller.url;
  if (!url) return null;
  return (
    <Box
      data-testid="video-preview"
      sx={{ height: PREVIEW_HEIGHT, overflow: 'hidden', mb: '16px', px: '16px', display: 'flex' }}
    >
      <Box
        component="video"
        src={`${url}#t=0.001`}
        aria-label={props.label}
        muted
        playsInline
        preload="auto"
        sx={{
          height: PREVIEW_HEIGHT,
          aspectRatio: String(controller.aspectRatio),
          maxWidth: '100%',
          objectFit: 'cover',
          borderRadius: '8px',
          bgcolor: '#000000',
        }}
      />
    </Box>
  );
}
