import { Broadcast } from './utils/broadcast';

/** The app-wide signal that a report was saved: feeds reload on it. */
export class ModelNewsfeedRefreshing {
  private readonly signal = new Broadcast<void>();

  /** Notifies all listeners; the argument is ignored. */
  refresh(_value: boolean): void {
    this.signal.emit();
  }

  addListener(listener: () => void): () => void {
    return this.signal.subscribe(listener);
  }
}
