// Pull-to-refresh on a scrolling element: pulled down from its top by more than the threshold and
// let go, it runs the refresh and reports the pull and the busy state for the indicator.

import { useEffect, useRef, useState } from 'react';

/**
 * Finger travel in pixels. The pull is half the travel, so it is compared with half of this: 64 px
 * of drag gives a pull of 32 and refreshes, 62 px gives 31 and does not.
 */
const THRESHOLD = 64;
/**
 * Limit of the halved pull, reached after 192 px of travel.
 */
const MAX_PULL = 96;

export interface PullState {
  /** How far the indicator is pulled down, in pixels. */
  readonly pull: number;
  readonly busy: boolean;
}

/**
 * Attaches nothing while the element is null, and attaches again when the element changes.
 */
export function usePullToRefresh(element: HTMLElement | null, onRefresh: () => Promise<unknown>): PullState {
  const [state, setState] = useState<PullState>({ pull: 0, busy: false });
  const refresh = useRef(onRefresh);
  // Keeps the newest callback within reach of the listeners without making it an effect
  // dependency, which would attach them anew and drop a running gesture.
  refresh.current = onRefresh;
  useEffect(() => {
    if (!element) return;
    let startY: number | null = null;
    let pulled = 0;
    // Local copy of the busy flag, because the listeners would see an outdated `state` from their
    // closure.
    let busy = false;
    const begin = (y: number) => {
      // A null start makes move and end ignore the gesture.
      startY = !busy && element.scrollTop <= 0 ? y : null;
      pulled = 0;
    };
    const move = (y: number, e: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      // startY is kept, so dragging down again resumes from the same origin.
      if (dy <= 0 || element.scrollTop > 0) {
        if (pulled !== 0) setState({ pull: 0, busy });
        pulled = 0;
        return;
      }
      pulled = Math.min(MAX_PULL, dy / 2);
      // Keeps the browser from scrolling; this needs the non-passive touchmove listener below.
      if (e.cancelable) e.preventDefault();
      setState({ pull: pulled, busy });
    };
    const end = () => {
      if (startY === null) return;
      // Cleared first, so a second end event for the same gesture does nothing.
      startY = null;
      if (pulled < THRESHOLD / 2) {
        setState({ pull: 0, busy });
        return;
      }
      busy = true;
      setState({ pull: THRESHOLD / 2, busy: true });
      // A rejected refresh is swallowed, and the indicator closes either way.
      void refresh
        .current()
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          setState({ pull: 0, busy: false });
        });
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
    // A mouse drags the same way (desktop browsers and tests).
    const onPointerDown = (e: PointerEvent) => {
      // Touches also raise pointer events; filtering by mouse avoids handling them twice.
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', onPointerDown);
    // On window, so a drag that leaves the element still moves and ends.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [element]);
  return state;
}
