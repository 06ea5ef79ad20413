import { AppLocalizationsEn } from '@/l10n/app-localizations-en';

import { checkRelease, type ReleaseFields } from './release-form-sheet';

const l10n = new AppLocalizationsEn();
const good: ReleaseFields = {
  platform: ' Android ',
  version: ' 2.4.0 ',
  url: 'https://example.com/a.apk',
  notes: ' Pagos\nCorrecciones ',
  date: '2025-03-05',
  notifyOwner: true,
};

describe('checkRelease', () => {
  it('sends the platform in lower case, trimmed texts and the day at noon', () => {
    expect(checkRelease(good, l10n)).toEqual({
      input: {
        platform: 'android',
        version: '2.4.0',
        url: 'https://example.com/a.apk',
        changelog: 'Pagos\nCorrecciones',
        releaseDate: new Date(2025, 2, 5, 12),
        notifyOwner: true,
      },
    });
  });

  it('leaves the date to the back end when none is given', () => {
    expect(checkRelease({ ...good, date: ' ' }, l10n)).toMatchObject({
      input: { releaseDate: null },
    });
  });

  it.each([
    ['an empty platform', { platform: '  ' }, 'platform', l10n.adminReleasePlatformLabel],
    ['an empty version', { version: '' }, 'version', l10n.adminReleaseVersionLabel],
    ['a "javascript:" link', { url: 'javascript:alert(1)' }, 'url', l10n.notificationUrlInvalid],
    [
      'a link with a password',
      { url: 'https://a:b@x.com' },
      'url',
      l10n.notificationUrlCredentials,
    ],
    ['a day that does not exist', { date: '2025-02-30' }, 'date', l10n.adminReleaseDateInvalid],
    ['a date in another shape', { date: '5/3/2025' }, 'date', l10n.adminReleaseDateInvalid],
  ])('refuses %s', (_case, edit, field, message) => {
    const checked = checkRelease({ ...good, ...edit }, l10n);
    expect(checked).toHaveProperty(['errors', field], message);
  });
});
