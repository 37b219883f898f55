import { keyframes } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { backendImageUrl } from '../api/addresses';
import { KavrillionApp } from '../kavrillion_app';
import '../services/connectivity_service'; // registers KavrillionApp.connectivityService
import '../services/offline_service'; // registers KavrillionApp.offlineService

/** Whose picture an image is; each kind has its placeholder. */
export enum OfflineImageType {
  Player = 'Player',
  Team = 'Team',
}

/** The placeholder asset of a kind: "assets/images/player.png", "assets/images/team.png". */
export function placeholderAsset(type: OfflineImageType): string {
  return `assets/images/${type.toLowerCase()}.png`;
}

/**
 * The backend address of a stored image path (null for an empty or unsafe one). Every screen that
 * shows backend images uses this one rule. Reading it while no backend is set starts the logout
 * and fails.
 */
export function getImagePath(path: string): string | null {
  return backendImageUrl(path);
}

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

function Placeholder(props: { type: OfflineImageType; size: number }) {
  return (
    <Box
      component="img"
      src={`${import.meta.env.BASE_URL}${placeholderAsset(props.type)}`}
      alt=""
      data-testid="offline-image-placeholder"
      data-placeholder={props.type}
      sx={{ height: props.size, width: 'auto', display: 'block' }}
    />
  );
}

/** The network image, faded in over the placeholder; the placeholder again when it fails. */
function NetworkImage(props: { url: string; type: OfflineImageType; size: number }) {
  const { url, type, size } = props;
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({
    url,
    status: 'loading',
  });
  const status = state.url === url ? state.status : 'loading';
  if (status === 'failed') return <Placeholder type={type} size={size} />;
  return (
    <Box sx={{ position: 'relative', display: 'inline-block', height: size }}>
      {status === 'loading' ? <Placeholder type={type} size={size} /> : null}
      <Box
        component="img"
        src={url}
        alt=""
        data-testid="offline-image-network"
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
        sx={{
          height: size,
          width: 'auto',
          display: 'block',
          ...(status === 'loading'
            ? { position: 'absolute', top: 0, left: 0, opacity: 0 }
            : { animation: `${fadeIn} 300ms ease-out` }),
        }}
      />
    </Box>
  );
}

/** The stored copy of an image, read from the offline store; the placeholder when there is none. */
function StoredImage(props: { path: string; type: OfflineImageType; size: number }) {
  const { path, type, size } = props;
  const [shown, setShown] = useState<{ path: string; url: string | null } | null>(null);

  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    const file = KavrillionApp.offlineService.getImage(path);
    if (!file) {
      setShown({ path, url: null });
      return;
    }
    file.readAsBytes().then(
      (bytes) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: file.mimeType ?? '' }));
        setShown({ path, url: objectUrl });
      },
      () => {
        if (live) setShown({ path, url: null });
      },
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);

  const url = shown?.path === path ? shown.url : null;
  const [failed, setFailed] = useState<string | null>(null);
  if (!url || failed === url) return <Placeholder type={type} size={size} />;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      data-testid="offline-image-stored"
      onError={() => setFailed(url)}
      sx={{ height: size, width: 'auto', display: 'block' }}
    />
  );
}

/**
 * A player's or team's picture that also works offline: online the backend image, otherwise the
 * stored copy, and the placeholder of its kind whenever there is no picture.
 */
export function OfflineImage(props: { path?: string | null; size: number; type: OfflineImageType }) {
  const { path, size, type } = props;
  if (!path) return <Placeholder type={type} size={size} />;
  // Chosen anew at each build, from the connectivity flag of that moment.
  if (KavrillionApp.connectivityService.isConnected === true) {
    let url: string | null;
    try {
      url = getImagePath(path);
    } catch {
      // No backend set: the logout has started; show the placeholder meanwhile.
      url = null;
    }
    return url ? <NetworkImage url={url} type={type} size={size} /> : <Placeholder type={type} size={size} />;
  }
  return <StoredImage path={path} type={type} size={size} />;
}

OfflineImage.getImagePath = getImagePath;
