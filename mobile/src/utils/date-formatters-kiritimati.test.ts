/**
 * @jest-environment ./src/test-support/time-zone-environment.js
 * @jest-environment-options {"timeZone": "Pacific/Kiritimati"}
 */
// At -10:40 in 1970, +14 since it skipped 31 December 1994.
import { describeDateFormatters } from '@/test-support/date-formatter-edges';

describeDateFormatters('Pacific/Kiritimati', [
  {
    instant: '1970-01-01T00:00:00Z',
    releaseDay: '1969-12-31',
    notificationTime: '31 Dec 1969 · 13:20',
  },
  {
    instant: '1994-12-31T09:59:00Z',
    releaseDay: '1994-12-30',
    notificationTime: '30 Dec 1994 · 23:59',
  },
  {
    instant: '1994-12-31T10:00:00Z',
    releaseDay: '1995-01-01',
    notificationTime: '01 Jan 1995 · 00:00',
  },
  {
    instant: '2025-03-06T10:30:00Z',
    releaseDay: '2025-03-07',
    notificationTime: '07 Mar 2025 · 00:30',
  },
  {
    instant: '2099-12-31T10:00:00Z',
    releaseDay: '2100-01-01',
    notificationTime: '01 Jan 2100 · 00:00',
  },
]);
