/**
 * Runs asynchronous work one piece at a time, in the order it was queued: each piece starts once
 * every piece before it has settled, whether it succeeded or failed. A failure goes only to the
 * caller of the piece that failed.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(work, work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Settles once everything queued so far has settled; never fails. */
  async idle(): Promise<void> {
    await this.tail;
  }
}
