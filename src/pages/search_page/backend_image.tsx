/*
 * Turns a backend path into an address and layers the remote picture with a bundled placeholder
 * image. The outcome of loading is stored together with the address it belongs to. From that pair
 * each render shows the placeholder alone, the placeholder with the hidden picture on top, or the
 * picture alone.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useState } from 'react';
import { getImagePath } from '../../widgets/offline_image';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

function urlOf(path: string | null | undefined): string | null {
  try {
    return getImagePath(path ?? '');
  } catch {
    // No backend set: the logout has started; the placeholder shows meanwhile.
    return null;
  }
}

/**
 * A backend picture faded in over its placeholder asset, which also stays when the picture fails
 * to load or there is none.
 */
export function BackendImage(props: {
  path: string | null | undefined;
  placeholder: string;
  width?: number;
  height: number;
  radius?: number | string;
  fit?: 'cover' | 'contain';
  testId?: string;
}) {
  const { path, placeholder, width, height, radius = 0, fit = 'contain', testId } = props;
  const url = urlOf(path);
  const [state, setState] = useState<{ url: string | null; status: 'loading' | 'loaded' | 'failed' }>({
    url,
    status: 'loading',
  });
  // An outcome counts only for the address it was recorded for. When the path changes from a
  // loaded A to B, state.url still holds A, so the status reads 'loading' in that same render and
  // B starts behind the placeholder, with no effect needed to reset the state.
  const status = state.url === url ? state.status : 'loading';
  const box = { width: width ?? 'auto', height, borderRadius: radius, display: 'block', objectFit: fit };
  const fallback = (
    <Box
      component="img"
      src={`${import.meta.env.BASE_URL}${placeholder}`}
      alt=""
      data-testid={testId ? `${testId}-placeholder` : undefined}
      sx={box}
    />
  );
  if (url === null || status === 'failed') return fallback;
  return (
    <Box sx={{ position: 'relative', width: width ?? 'auto', height, flexShrink: 0 }}>
      {status === 'loading' ? fallback : null}
      <Box
        component="img"
        src={url}
        alt=""
        data-testid={testId}
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
        sx={{
          ...box,
          ...(status === 'loading'
            ? { position: 'absolute', top: 0, left: 0, opacity: 0 }
            : { animation: `${fadeIn} 300ms ease-out` }),
        }}
      />
    </Box>
  );
}
