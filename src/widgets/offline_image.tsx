import { useEffect, useState, type CSSProperties } from 'react';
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

// Plain elements with inline sizes: lists mount many of these while they scroll, and the fade
// is one shared rule instead of a generated class per image.
const FADE_STYLE_ID = 'offline-image-fade';
function ensureFadeStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(FADE_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = FADE_STYLE_ID;
  style.textContent =
    '@keyframes offline-image-fade { from { opacity: 0; } to { opacity: 1; } }' +
    ' img[data-fade-in] { animation: offline-image-fade 300ms ease-out; }';
  document.head.appendChild(style);
}

function imageStyle(size: number): CSSProperties {
  return { height: size, width: 'auto', display: 'block' };
}

function Placeholder(props: { type: OfflineImageType; size: number }) {
  return (
    <img
      src={`${import.meta.env.BASE_URL}${placeholderAsset(props.type)}`}
      alt=""
      data-testid="offline-image-placeholder"
      data-placeholder={props.type}
      style={imageStyle(props.size)}
    />
  );
}

/** The network image, faded in over the placeholder; the placeholder again when it fails. */
function NetworkImage(props: { url: string; type: OfflineImageType; size: number }) {
  const { url, type, size } = props;
  ensureFadeStyle();
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({
    url,
    status: 'loading',
  });
  const status = state.url === url ? state.status : 'loading';
  if (status === 'failed') return <Placeholder type={type} size={size} />;
  const loading = status === 'loading';
  return (
    <span style={{ position: 'relative', display: 'inline-block', height: size }}>
      {loading ? <Placeholder type={type} size={size} /> : null}
      <img
        src={url}
        alt=""
        data-testid="offline-image-network"
        data-fade-in={loading ? undefined : ''}
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
        style={
          loading
            ? { ...imageStyle(size), position: 'absolute', top: 0, left: 0, opacity: 0 }
            : imageStyle(size)
        }
      />
    </span>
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
    <img
      src={url}
      alt=""
      data-testid="offline-image-stored"
      onError={() => setFailed(url)}
      style={imageStyle(size)}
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
