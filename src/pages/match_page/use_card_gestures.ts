// Tap, double tap and long press on one card. The tap waits for a possible second tap (so a double
// tap never also fires the tap); a long press swallows the click that ends it.

import { useEffect, useMemo, useRef, type MouseEvent, type PointerEvent } from 'react';
import { isInnerControlClick, TapGestures } from '../../widgets/report_widget_taps';

/** How long a press must last to count as a long press, in milliseconds. */
export const LONG_PRESS_MS = 500;
/** A pointer that moves further than this (in pixels) is a scroll, not a press. */
const MOVE_TOLERANCE = 10;

export interface CardGestureHandlers {
  onTap: () => void;
  onDoubleTap: () => void;
  onLongPress: () => void;
}

function haptic(): void {
  // Only where the browser offers it; a silent no-op elsewhere.
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
}

/** Event handlers to spread on the card. */
export function useCardGestures(handlers: CardGestureHandlers) {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const taps = useMemo(
    () =>
      new TapGestures({
        onTap: () => latest.current.onTap(),
        onDoubleTap: () => latest.current.onDoubleTap(),
      }),
    [],
  );
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const longPressed = useRef(false);
  useEffect(
    () => () => {
      taps.cancel();
      if (press.current) clearTimeout(press.current.timer);
    },
    [taps],
  );

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (e.button !== 0) return;
      longPressed.current = false;
      cancelPress();
      const timer = setTimeout(() => {
        press.current = null;
        longPressed.current = true;
        taps.cancel();
        haptic();
        latest.current.onLongPress();
      }, LONG_PRESS_MS);
      press.current = { timer, x: e.clientX, y: e.clientY };
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const p = press.current;
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_TOLERANCE) cancelPress();
    },
    onPointerUp: cancelPress,
    onPointerCancel: cancelPress,
    onPointerLeave: cancelPress,
    onContextMenu: (e: MouseEvent<HTMLElement>) => {
      // A long touch opens the browser's own menu otherwise.
      e.preventDefault();
    },
    onClick: (e: MouseEvent<HTMLElement>) => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      if (isInnerControlClick(e)) return;
      haptic();
      taps.tap();
    },
  };
}
