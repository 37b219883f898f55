import { Broadcast } from './utils/broadcast';

/** The router's refresh signal. Nothing raises it today; it exists so the router can be told to re-evaluate. */
export class AppStateNotifier {
  private readonly signal = new Broadcast<void>();

  addListener(listener: () => void): () => void {
    return this.signal.subscribe(listener);
  }

  notifyListeners(): void {
    this.signal.emit();
  }
}
