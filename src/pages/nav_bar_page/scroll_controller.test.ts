// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { easeInOut, ScrollController, scrollToTopDuration } from './scroll_controller';

afterEach(() => {
  vi.useRealTimers();
});

describe('scrollToTopDuration', () => {
  // The limits are met at 750 / 0.4 = 1,875 px and 3,000 / 0.4 = 7,500 px, so the rows sit on both
  // sides of each. 7,499 px gives 2,999.6 ms, cut to 2,999.
  it.each([
    [0, 750],
    [1874, 750], // 749.6 ms, raised to the floor
    [1877.6, 751], // 751.04 ms, truncated
    [2500, 1000],
    [7499, 2999],
    [7500, 3000],
    [40_000, 3000],
  ])('offset %d takes %d ms', (offset, ms) => {
    expect(scrollToTopDuration(offset)).toBe(ms);
  });
});

describe('easeInOut', () => {
  it('starts and ends at rest and is symmetric about the middle', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    // The curve is solved by repeated halving, so inner points are compared approximately; 0 and 1
    // return early and are exact.
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 5);
  });
});

describe('ScrollController', () => {
  it('has no clients until a list attaches, and none after it detaches', () => {
    const controller = new ScrollController();
    expect(controller.hasClients).toBe(false);
    // Reading the offset is what throws, so it is wrapped in a function for expect to call.
    expect(() => controller.offset).toThrow('not attached');
    const el = document.createElement('div');
    el.scrollTop = 40;
    const detach = controller.attach(el);
    expect(controller.hasClients).toBe(true);
    expect(controller.offset).toBe(40);
    detach();
    expect(controller.hasClients).toBe(false);
  });

  it('a list that goes away mid-animation ends the animation', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const controller = new ScrollController();
    const el = document.createElement('div');
    el.scrollTop = 1000;
    const detach = controller.attach(el);
    const done = controller.animateTo(0, { durationMs: 1000 });
    vi.advanceTimersByTime(200);
    detach();
    // Frames are faked and no longer advanced here, so this await returns only because detaching
    // cancelled the animation and resolved its promise.
    await done;
    const left = el.scrollTop;
    // Goes well past the 1,000 ms duration, to show that no frame is still pending.
    vi.advanceTimersByTime(2000);
    expect(el.scrollTop).toBe(left);
  });
});
