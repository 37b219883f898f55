/*
 * Checks that queued work runs strictly one after another and that a failure reaches only the
 * caller who queued it. Short real timers give pieces the chance to overlap, and a log or a flag
 * records what has run.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial_queue';

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

describe('SerialQueue', () => {
  it('starts each piece only after the one before has settled, failures included', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const piece = (name: string, ms: number, fail = false) =>
      queue.run(async () => {
        log.push(`start ${name}`);
        await tick(ms);
        log.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      });
    // The longest wait comes first: run side by side, `c` would end before `a`. `allSettled` keeps
    // the results in call order and carries on past the failure of `b`.
    const results = await Promise.allSettled([piece('a', 15), piece('b', 1, true), piece('c', 0)]);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual([
      'a',
      'b',
      'c',
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });

  it('a piece that throws at once fails only its caller', async () => {
    const queue = new SerialQueue();
    await expect(
      queue.run(() => {
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
    await expect(queue.run(() => 7)).resolves.toBe(7);
  });

  it('idle waits for everything queued so far and never fails', async () => {
    const queue = new SerialQueue();
    let done = false;
    void queue.run(async () => {
      await tick(5);
      done = true;
    });
    // `idle` swallows the failure, but the promise returned by `run` still rejects and needs this
    // handler to avoid an unhandled rejection.
    queue.run(() => Promise.reject(new Error('x'))).catch(() => undefined);
    await queue.idle();
    expect(done).toBe(true);
  });
});
