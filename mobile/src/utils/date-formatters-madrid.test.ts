/**
 * @jest-environment ./src/test-support/time-zone-environment.js
 * @jest-environment-options {"timeZone": "Europe/Madrid"}
 */
// Summer time: 02:00 becomes 03:00 in March, 03:00 becomes 02:00 in October.
import { describeDateFormatters } from '@/test-support/date-formatter-edges';

describeDateFormatters('Europe/Madrid', [
  {
    instant: '1970-01-01T00:00:00Z',
    releaseDay: '1970-01-01',
    notificationTime: '01 Jan 1970 · 01:00',
  },
  {
    instant: '2025-03-30T00:59:00Z',
    releaseDay: '2025-03-30',
    notificationTime: '30 Mar 2025 · 01:59',
  },
  {
    instant: '2025-03-30T01:00:00Z',
    releaseDay: '2025-03-30',
    notificationTime: '30 Mar 2025 · 03:00',
  },
  {
    instant: '2025-10-26T00:30:00Z',
    releaseDay: '2025-10-26',
    notificationTime: '26 Oct 2025 · 02:30',
  },
  {
    instant: '2025-10-26T01:30:00Z',
    releaseDay: '2025-10-26',
    notificationTime: '26 Oct 2025 · 02:30',
  },
  {
    instant: '2099-12-31T23:00:00Z',
    releaseDay: '2100-01-01',
    notificationTime: '01 Jan 2100 · 00:00',
  },
]);
