/**
 * @jest-environment ./src/test-support/time-zone-environment.js
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
// Summer time ends at midnight (an hour repeats) and starts at midnight (a day starts at 01:00).
import { describeDateFormatters } from '@/test-support/date-formatter-edges';

describeDateFormatters('America/Santiago', [
  {
    instant: '1970-01-01T00:00:00Z',
    releaseDay: '1969-12-31',
    notificationTime: '31 Dec 1969 · 21:00',
  },
  {
    instant: '2025-04-06T02:30:00Z',
    releaseDay: '2025-04-05',
    notificationTime: '05 Apr 2025 · 23:30',
  },
  {
    instant: '2025-04-06T03:30:00Z',
    releaseDay: '2025-04-05',
    notificationTime: '05 Apr 2025 · 23:30',
  },
  {
    instant: '2025-09-07T03:59:00Z',
    releaseDay: '2025-09-06',
    notificationTime: '06 Sep 2025 · 23:59',
  },
  {
    instant: '2025-09-07T04:00:00Z',
    releaseDay: '2025-09-07',
    notificationTime: '07 Sep 2025 · 01:00',
  },
  {
    instant: '2099-12-31T23:30:00Z',
    releaseDay: '2099-12-31',
    notificationTime: '31 Dec 2099 · 20:30',
  },
]);
