// The author avatar of every feed card and list tile: the picture when its shared check says it
// can be shown, else the initials; a thin spinner while the check runs.

import { memo, useEffect, useMemo, useState } from 'react';
import { useBuildContext } from '../ff/build_context';
import { getUserInitials, holdAvatarCheck, knownAvatarResult, releaseAvatarCheck } from './avatar_check';
import { getImagePath } from './offline_image';
import { ensureCardStyles } from './report_widget_css';

/** The address of an author picture, or null when there is none (or no backend is set yet). */
function authorImageUrl(imagePath: string): string | null {
  if (imagePath === '') return null;
  try {
    return getImagePath(imagePath);
  } catch {
    return null;
  }
}

/** Whether the picture at the address can be shown: null while the shared check runs. */
function useAvatarAvailable(url: string | null): boolean | null {
  const [state, setState] = useState<{ url: string | null; ok: boolean | null }>(() => ({
    url,
    ok: url === null ? false : (knownAvatarResult(url) ?? null),
  }));
  useEffect(() => {
    if (url === null) return;
    let live = true;
    const check = holdAvatarCheck(url);
    const show = (ok: boolean) =>
      setState((prev) => (prev.url === url && prev.ok === ok ? prev : { url, ok }));
    if (check.result !== undefined) show(check.result);
    else
      void check.promise.then((ok) => {
        if (live) show(ok);
      });
    return () => {
      live = false;
      releaseAvatarCheck(url, check);
    };
  }, [url]);
  if (url === null) return false;
  return state.url === url ? state.ok : (knownAvatarResult(url) ?? null);
}

/**
 * The author's picture when it can be shown, else the initials (of `name`, unless `initials` gives
 * them); a thin spinner while checking. Carries its theme class, so it draws right outside a card too.
 */
export const AuthorAvatar = memo(function AuthorAvatar(props: {
  imagePath: string;
  name: string;
  initials?: string;
}) {
  ensureCardStyles();
  const theme = useBuildContext().isDark ? 'kc-avatar kc-dark' : 'kc-avatar kc-light';
  const url = useMemo(() => authorImageUrl(props.imagePath), [props.imagePath]);
  const available = useAvatarAvailable(url);
  const [broken, setBroken] = useState<string | null>(null);
  if (available === null) {
    return (
      <span className={theme} data-testid="author-avatar" data-state="checking">
        <span className="kc-spinner" />
      </span>
    );
  }
  if (available && url !== null && broken !== url) {
    return (
      <span className={theme} data-testid="author-avatar" data-state="image">
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          // A picture that passes the check but cannot be drawn falls back to the initials.
          onError={() => setBroken(url)}
        />
      </span>
    );
  }
  return (
    <span className={theme} data-testid="author-avatar" data-state="initials" aria-hidden>
      <span className="kc-initials">{props.initials ?? getUserInitials(props.name)}</span>
    </span>
  );
});
