import { describe, expect, it } from 'vitest';

import { lastDigestSlot } from './mail-schedule.js';

describe('digest times', () => {
  it.each([
    // Madrid is UTC+1 in January, Mexico City UTC-6: one UTC day holds both 08:00s.
    ['2027-01-05T07:00:00Z', 'Europe/Madrid', 'DAILY', '2027-01-05T07:00:00.000Z'],
    ['2027-01-05T06:59:59Z', 'Europe/Madrid', 'DAILY', '2027-01-04T07:00:00.000Z'],
    ['2027-01-05T14:00:00Z', 'America/Mexico_City', 'DAILY', '2027-01-05T14:00:00.000Z'],
    ['2027-01-05T13:00:00Z', 'America/Mexico_City', 'DAILY', '2027-01-04T14:00:00.000Z'],
    // Summer time: Madrid is UTC+2.
    ['2027-07-01T06:30:00Z', 'Europe/Madrid', 'DAILY', '2027-07-01T06:00:00.000Z'],
    ['2027-01-05T10:00:00Z', 'UTC', 'DAILY', '2027-01-05T08:00:00.000Z'],
    // 2027-01-04 is a Monday.
    ['2027-01-06T10:00:00Z', 'Europe/Madrid', 'WEEKLY', '2027-01-04T07:00:00.000Z'],
    ['2027-01-04T06:00:00Z', 'Europe/Madrid', 'WEEKLY', '2026-12-28T07:00:00.000Z'],
    ['2027-01-11T07:00:00Z', 'Europe/Madrid', 'WEEKLY', '2027-01-11T07:00:00.000Z'],
  ] as const)('at %s in %s, the last %s digest was %s', (at, zone, kind, slot) => {
    expect(new Date(lastDigestSlot(Date.parse(at), zone, kind)).toISOString()).toBe(slot);
  });
});
