/*
 * Checks the two pure helpers behind the appointments page: the sort by start time and the strict
 * reading of the uploads switch.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import { sortAppointments, teamsheetsActivated } from './my_appointment_page_model';

describe('the order of the appointments', () => {
  it('puts the latest start first and one without start (1 January 1900) last', () => {
    const at = (id: string, text: string) => ({ id, startDate: DateTime.parse(text) });
    // Starts b and a lie one millisecond apart, so the sort must compare at that precision. The
    // 1900 date needs no special case: it is simply the earliest.
    const sorted = sortAppointments([
      at('b', '2024-03-10T14:00:00Z'),
      at('none', '1900-01-01 00:00:00.000'),
      at('c', '2025-01-01T09:00:00Z'),
      at('a', '2024-03-10T13:59:59.999Z'),
    ]);
    expect(sorted.map((a) => a.id)).toEqual(['c', 'b', 'a', 'none']);
  });
});

describe('the uploads switch', () => {
  // Only the boolean true counts; a text, a list or null settings give false without throwing.
  it.each<[string, unknown, boolean]>([
    ['true switches it on', { features: { teamsheetsActivated: true } }, true],
    ['false', { features: { teamsheetsActivated: false } }, false],
    ['the text "true"', { features: { teamsheetsActivated: 'true' } }, false],
    ['no value', { features: {} }, false],
    ['no features map', { display: {} }, false],
    ['features that are a list', { features: [true] }, false],
    ['no stored settings', null, false],
  ])('%s', (_name, settings, on) => {
    expect(teamsheetsActivated(settings)).toBe(on);
  });
});
