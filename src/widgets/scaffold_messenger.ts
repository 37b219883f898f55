// The app-wide queue of snack bars. It lives outside every page, so a snack bar asked for by a page
// (or its page model) stays when that page closes. The root shows the queue, one at a time.
import { action, computed, makeObservable, observable } from 'mobx';

export type SnackBarKind = 'error' | 'warning';

export interface SnackBarRequest {
  readonly id: number;
  readonly kind: SnackBarKind;
  readonly text: string;
  /** How long it stays, in milliseconds. */
  readonly duration: number;
}

export const SNACK_BAR_DURATION = 5000;

export class ScaffoldMessenger {
  private readonly queue = observable.array<SnackBarRequest>([], { deep: false });
  private nextId = 1;

  constructor() {
    makeObservable(this, {
      current: computed,
      showSnackBar: action,
      hideCurrentSnackBar: action,
      clearSnackBars: action,
    });
  }

  /** The snack bar on screen, or null. */
  get current(): SnackBarRequest | null {
    return this.queue[0] ?? null;
  }

  /** Queues a snack bar; it shows when the ones before it have gone. */
  showSnackBar(kind: SnackBarKind, text: string, duration = SNACK_BAR_DURATION): SnackBarRequest {
    const request = { id: this.nextId++, kind, text, duration };
    this.queue.push(request);
    return request;
  }

  /** Takes the shown snack bar away (its time is up, or it was dismissed). */
  hideCurrentSnackBar(id?: number): void {
    const current = this.queue[0];
    if (current && (id === undefined || current.id === id)) this.queue.shift();
  }

  clearSnackBars(): void {
    this.queue.clear();
  }
}

/** The app's one messenger. */
export const scaffoldMessenger = new ScaffoldMessenger();
