// A handle on a scrolling list that something outside the list can move: the list attaches its
// scroll element, the owner of the handle reads the offset and animates it.

/** Cubic ease-in-out, the curve cubic-bezier(0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve parameter u (x is monotonic), then give y(u).
  const x = (u: number) => 3 * 0.42 * u * (1 - u) ** 2 + 3 * 0.58 * u ** 2 * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const u = (lo + hi) / 2;
  return 3 * u ** 2 * (1 - u) + u ** 3;
}

export interface AnimateOptions {
  readonly durationMs: number;
  readonly curve?: (t: number) => number;
}

/** Input that means the user takes over the scrolling. */
const USER_SCROLL_EVENTS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

export class ScrollController {
  private readonly elements: HTMLElement[] = [];
  private running: { readonly element: HTMLElement; cancel(): void } | null = null;

  /**
   * Attaches a scroll element; gives the function that detaches it. Usable as a React ref callback
   * (`ref={controller.attach}`).
   */
  readonly attach = (element: HTMLElement | null): (() => void) => {
    if (!element) return () => {};
    this.elements.push(element);
    return () => {
      const i = this.elements.indexOf(element);
      if (i !== -1) this.elements.splice(i, 1);
      if (this.running?.element === element) this.running.cancel();
    };
  };

  /** Whether a list is attached. */
  get hasClients(): boolean {
    return this.elements.length > 0;
  }

  private get element(): HTMLElement {
    const el = this.elements[this.elements.length - 1];
    if (!el) throw new Error('ScrollController not attached to any scroll views.');
    return el;
  }

  /** The attached list's scroll offset. */
  get offset(): number {
    return this.element.scrollTop;
  }

  /**
   * Scrolls to `offset` over the given time. Resolves when it arrives, or early when the user
   * scrolls, another animation starts or the list goes away.
   */
  animateTo(offset: number, options: AnimateOptions): Promise<void> {
    this.running?.cancel();
    const el = this.element;
    const from = el.scrollTop;
    const curve = options.curve ?? easeInOut;
    const duration = Math.max(0, options.durationMs);
    return new Promise<void>((resolve) => {
      let frame = 0;
      let start: number | null = null;
      const finish = () => {
        cancelAnimationFrame(frame);
        for (const type of USER_SCROLL_EVENTS) el.removeEventListener(type, finish);
        if (this.running === handle) this.running = null;
        resolve();
      };
      const handle = { element: el, cancel: finish };
      this.running = handle;
      for (const type of USER_SCROLL_EVENTS) el.addEventListener(type, finish, { passive: true });
      const step = (now: number) => {
        start ??= now;
        const t = duration === 0 ? 1 : Math.min(1, (now - start) / duration);
        el.scrollTop = from + (offset - from) * curve(t);
        if (t < 1) frame = requestAnimationFrame(step);
        else finish();
      };
      frame = requestAnimationFrame(step);
    });
  }
}

/** How long the newsfeed takes back to the top: 0.4 ms per pixel, at least 750 ms, at most 3 s. */
export function scrollToTopDuration(offset: number): number {
  return Math.min(3000, Math.max(750, Math.trunc(offset * 0.4)));
}

let newsfeed: ScrollController | undefined;

/** The newsfeed list's controller, one for the whole app, created on first use. */
export function newsfeedScrollController(): ScrollController {
  return (newsfeed ??= new ScrollController());
}
