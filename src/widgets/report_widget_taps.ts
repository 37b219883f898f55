// Tap and double tap on one card. With a double tap to wait for, a tap fires only once the time for
// a second one has passed, so a double tap never also opens what a tap opens.

import { useEffect, useMemo, useRef, type MouseEvent } from 'react';

/** The longest time between the two taps of a double tap, in milliseconds. */
export const DOUBLE_TAP_TIMEOUT = 300;

/** Clicks inside these belong to the control, not to the card. */
const INNER_CONTROLS = 'a, button, video, input, textarea, select, [role="button"], [data-card-control]';

export class TapGestures {
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly handlers: { onTap?: (() => void) | undefined; onDoubleTap?: (() => void) | undefined },
    private readonly timeout = DOUBLE_TAP_TIMEOUT,
  ) {}

  tap(): void {
    const { onTap, onDoubleTap } = this.handlers;
    if (!onDoubleTap) {
      onTap?.();
      return;
    }
    if (this.pending !== null) {
      clearTimeout(this.pending);
      this.pending = null;
      onDoubleTap();
      return;
    }
    this.pending = setTimeout(() => {
      this.pending = null;
      onTap?.();
    }, this.timeout);
  }

  /** Drops a waiting tap (the card went away). */
  cancel(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }
}

/** Whether a click started on a control inside the card (a link, a button, a video...). */
export function isInnerControlClick(event: MouseEvent<HTMLElement>): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  const control = target.closest(INNER_CONTROLS);
  return control !== null && control !== event.currentTarget && event.currentTarget.contains(control);
}

/** The card's click handler for a tap and an optional double tap. */
export function useCardTaps(
  onTap: (() => void) | undefined,
  onDoubleTap: (() => void) | undefined,
): (event: MouseEvent<HTMLElement>) => void {
  // The latest handlers, read when the gesture completes.
  const latest = useRef({ onTap, onDoubleTap });
  useEffect(() => {
    latest.current = { onTap, onDoubleTap };
  });
  const hasTap = onTap !== undefined;
  const hasDoubleTap = onDoubleTap !== undefined;
  const gestures = useMemo(
    () =>
      new TapGestures({
        onTap: hasTap ? () => latest.current.onTap?.() : undefined,
        onDoubleTap: hasDoubleTap ? () => latest.current.onDoubleTap?.() : undefined,
      }),
    [hasTap, hasDoubleTap],
  );
  useEffect(() => () => gestures.cancel(), [gestures]);
  return (event) => {
    if (isInnerControlClick(event)) return;
    gestures.tap();
  };
}
