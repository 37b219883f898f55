import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const probe = fileURLToPath(new URL('./date_input_rules.probe.ts', import.meta.url));

/** The date rules' results in a fresh Node process running in `timeZone`. */
function inZone(timeZone: string): Record<string, unknown> {
  const run = spawnSync(process.execPath, ['--import', 'tsx', probe], {
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
    timeout: 30_000,
  });
  if (run.status !== 0) throw new Error(`probe failed in ${timeZone}: ${run.stderr}`);
  return JSON.parse(run.stdout) as Record<string, unknown>;
}

const sameInEveryZone = {
  pickedMidnight: { iso: '2024-03-31T00:00:00.000Z', shown: '3/31/2024' },
  pickedLate: { iso: '2024-01-01T00:00:00.000Z', shown: '1/1/2024' },
  pickedEarly: { iso: '2024-01-01T00:00:00.000Z', shown: '1/1/2024' },
  shownStart: { year: 2024, month: 5, day: 10 },
  clampedToEarliest: { year: 1900, month: 1, day: 1 },
};

describe('the date input east and west of UTC', () => {
  it.each([
    // 23:00 UTC on 9 May is already 10 May in Tokyo: a value of midnight UTC on 10 May is today there.
    ['Asia/Tokyo', -540, { year: 2024, month: 5, day: 10 }, { year: 2024, month: 5, day: 10 }],
    // In Los Angeles it is still 9 May: the same value lies after today and the picker starts on today.
    ['America/Los_Angeles', 480, { year: 2024, month: 5, day: 9 }, { year: 2024, month: 5, day: 9 }],
  ])('in %s a picked day arrives as midnight UTC of that day', (zone, offset, today, clamped) => {
    const result = inZone(zone);
    expect(result).toEqual({
      offset,
      ...sameInEveryZone,
      todayAtLateEvening: today,
      clampedToToday: clamped,
    });
  });
});
