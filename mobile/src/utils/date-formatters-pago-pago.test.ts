/**
 * @jest-environment ./src/test-support/time-zone-environment.js
 * @jest-environment-options {"timeZone": "Pacific/Pago_Pago"}
 */
// Eleven hours behind UTC all year.
import { describeDateFormatters } from '@/test-support/date-formatter-edges';

describeDateFormatters('Pacific/Pago_Pago', [
  {
    instant: '1970-01-01T10:59:00Z',
    releaseDay: '1969-12-31',
    notificationTime: '31 Dec 1969 · 23:59',
  },
  {
    instant: '1970-01-01T11:00:00Z',
    releaseDay: '1970-01-01',
    notificationTime: '01 Jan 1970 · 00:00',
  },
  {
    instant: '2099-01-01T10:30:00Z',
    releaseDay: '2098-12-31',
    notificationTime: '31 Dec 2098 · 23:30',
  },
  {
    instant: '2099-12-31T23:30:00Z',
    releaseDay: '2099-12-31',
    notificationTime: '31 Dec 2099 · 12:30',
  },
]);
