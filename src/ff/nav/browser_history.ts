// Keeps a window's address bar and history in line with a router's stack: each page the app opens is a
// history entry, the address shows the top page, and the browser's back and forward move in the stack.
import { action } from 'mobx';
import { parseLocation, type FFRouter, type RouteEntry, type StackChange } from './ff_router';

/** What the app keeps in each of its history entries. */
interface HistoryState {
  /** Key of the page the entry shows. */
  readonly ffnav: string;
  /** Position of the entry in the history, counted from the app's first entry. */
  readonly seq: number;
}

function isHistoryState(v: unknown): v is HistoryState {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as HistoryState).ffnav === 'string' &&
    typeof (v as HistoryState).seq === 'number'
  );
}

/** Path and query of the window's current location. */
export function browserLocation(win: Window): string {
  return win.location.pathname + win.location.search;
}

/** How long to wait for a step back asked of the browser before giving up on it. */
const STEP_BACK_TIMEOUT_MS = 1000;

class BrowserHistorySync {
  /** History position of the current browser entry. */
  private seq: number;
  /** History position of each page's entry. */
  private readonly seqOf = new WeakMap<RouteEntry, number>();
  /**
   * Set while a step back asked of the browser has not arrived. History writes wait for it: browsers
   * carry it out later, aimed at the entry that was previous when it was asked.
   */
  private backInFlight: object | null = null;
  private stepBackTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onPopState = action((e: PopStateEvent) => this.popState(e.state));
  private readonly stopObserving: () => void;

  constructor(
    private readonly router: FFRouter,
    private readonly win: Window,
  ) {
    const state: unknown = win.history.state;
    this.seq = isHistoryState(state) ? state.seq : 0;
    this.write('replace');
    win.addEventListener('popstate', this.onPopState);
    this.stopObserving = router.observe({
      stackChanged: (change) => this.stackChanged(change),
      routerDisposed: () => this.detach(),
    });
  }

  detach(): void {
    this.stopObserving();
    this.win.removeEventListener('popstate', this.onPopState);
    this.backInFlight = null;
    clearTimeout(this.stepBackTimer);
  }

  private seqOfEntry(entry: RouteEntry | undefined): number | undefined {
    return entry ? this.seqOf.get(entry) : undefined;
  }

  private stackChanged(change: StackChange): void {
    switch (change.kind) {
      case 'push':
        if (!this.backInFlight) this.seq += 1;
        this.seqOf.set(this.router.current, this.seq);
        this.write('push');
        return;
      case 'replace':
        this.seqOf.set(this.router.current, this.seq);
        this.write('replace');
        return;
      case 'pop': {
        // The arriving step back settles the history.
        if (this.backInFlight) return;
        const popped = this.seqOfEntry(change.popped);
        const below = this.seqOfEntry(this.router.current);
        // When the page below is still the browser entry just before ours, step back in history so that
        // the forward button and further backs line up; otherwise rewrite the current entry.
        if (popped !== undefined && below === popped - 1 && this.seq === popped) this.stepBack();
        else this.write('replace');
        return;
      }
    }
  }

  /** Writes the top page into the current entry or a new one; waits while a step back is on its way. */
  private write(mode: 'push' | 'replace'): void {
    if (this.backInFlight) return;
    const top = this.router.current;
    this.seqOf.set(top, this.seq);
    const state: HistoryState = { ffnav: top.key, seq: this.seq };
    if (mode === 'push') this.win.history.pushState(state, '', top.location);
    else this.win.history.replaceState(state, '', top.location);
  }

  private stepBack(): void {
    const token = {};
    this.backInFlight = token;
    // Should the browser never carry it out, stop waiting and show the top page's address.
    clearTimeout(this.stepBackTimer);
    this.stepBackTimer = setTimeout(() => {
      if (this.backInFlight === token) {
        this.backInFlight = null;
        this.write('replace');
      }
    }, STEP_BACK_TIMEOUT_MS);
    this.win.history.back();
  }

  /** The browser moved in its history (back, forward, or a jump of several entries). */
  private popState(raw: unknown): void {
    const state = isHistoryState(raw) ? raw : null;
    if (this.backInFlight) {
      this.backInFlight = null;
      clearTimeout(this.stepBackTimer);
      this.afterStepBack(state);
      return;
    }
    const previousSeq = this.seq;
    this.seq = state ? state.seq : this.seq + 1;

    const stack = this.router.stack;
    const index = state ? stack.findIndex((e) => e.key === state.ffnav) : -1;
    if (index >= 0) {
      // Back to a page we still hold: close everything above it.
      this.router.closeTop(stack.length - 1 - index);
      return;
    }

    // An entry we no longer hold (after a reset or a reload): show what its address says.
    const location = parseLocation(browserLocation(this.win)).location;
    if (!state && location === this.router.currentLocation) {
      // A same-page jump (a "#" link): nothing to show anew.
      this.write('replace');
      return;
    }
    if (state && state.seq < previousSeq) {
      this.router.closeTop(previousSeq - state.seq);
      if (this.router.currentLocation !== location) this.router.showLocation(location, 'replace');
    } else {
      this.router.showLocation(location, 'push');
    }
    this.write('replace');
  }

  /** The step back of a pop arrived; pages pushed or popped meanwhile are brought into the history now. */
  private afterStepBack(state: HistoryState | null): void {
    if (!state) {
      this.write('replace');
      return;
    }
    this.seq = state.seq;
    const stack = this.router.stack;
    const index = stack.findIndex((e) => e.key === state.ffnav);
    const at = stack[index];
    if (at) {
      this.seqOf.set(at, this.seq);
      for (const entry of stack.slice(index + 1)) {
        this.seq += 1;
        this.seqOf.set(entry, this.seq);
        this.win.history.pushState(
          { ffnav: entry.key, seq: this.seq } satisfies HistoryState,
          '',
          entry.location,
        );
      }
    } else if (this.seqOfEntry(this.router.current) === state.seq - 1) {
      // The page we stepped back to was popped as well: one more step.
      this.stepBack();
    } else {
      this.write('replace');
    }
  }
}

/**
 * Makes `win`'s address bar and history follow `router` from now on: the current entry shows the top
 * page at once. Returns the function that stops it; disposing the router stops it too.
 */
export function syncWithBrowserHistory(router: FFRouter, win: Window): () => void {
  const sync = new BrowserHistorySync(router, win);
  return () => sync.detach();
}
