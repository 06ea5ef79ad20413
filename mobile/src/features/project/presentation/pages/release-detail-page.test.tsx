import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { aDetail, aRelease, aVersion } from '@/test-support/project-fixtures';
import { renderProjectPage, settle } from '@/test-support/render-project-page';

import { localReleaseDate } from '../widgets/release-date';

import { ReleaseDetailPage } from './release-detail-page';

jest.mock('@/shared/components/refresh-action', () =>
  jest.requireActual('@/test-support/refresh-action-by-platform'),
);

describe('ReleaseDetailPage', () => {
  beforeEach(() => jest.spyOn(Linking, 'openURL').mockResolvedValue(true));
  afterEach(() => jest.restoreAllMocks());

  const release = aRelease({
    platform: 'ANDROID',
    latestVersion: '1.2.0',
    url: 'https://downloads.example.com/app-1.2.0.apk',
    changelog: 'Pagos con tarjeta\nCorrecciones',
    history: [
      aVersion({ version: '1.1.0', date: new Date(2024, 2, 1), changelog: 'Catálogo' }),
      aVersion({ version: '1.0.0', date: new Date(2024, 0, 10) }),
    ],
  });

  it('shows the current release with its notes as typed, then the earlier versions newest first', async () => {
    // When
    await renderProjectPage(
      <ReleaseDetailPage platform="android" />,
      aDetail({ releases: [release] }),
    );

    // Then
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual([
      'Releases',
      'Android',
      'Current version',
      'v1.2.0',
      'Earlier versions',
      'v1.1.0',
      'v1.0.0',
    ]);
    const current = within(screen.getByTestId('release-version-1.2.0'));
    expect(current.getByText('Pagos con tarjeta\nCorrecciones')).toBeTruthy();
    expect(
      current.getByText(`Release date: ${localReleaseDate(release.releaseDate)}`),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('release-version-1.1.0')).getByText('Release date: 2024-03-01'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('release-version-1.1.0')).getByText('Catálogo')).toBeTruthy();
  });

  it('shows each version with one "v", also where staff typed it', async () => {
    // Given
    const typed = aRelease({
      platform: 'ANDROID',
      latestVersion: 'v0.2.0',
      history: [aVersion({ version: 'V0.1.0' }), aVersion({ version: '0.0.9' })],
    });

    // When
    await renderProjectPage(
      <ReleaseDetailPage platform="android" />,
      aDetail({ releases: [typed] }),
    );

    // Then
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual([
      'Releases',
      'Android',
      'Current version',
      'v0.2.0',
      'Earlier versions',
      'v0.1.0',
      'v0.0.9',
    ]);
    expect(screen.getByRole('button', { name: 'Open link v0.2.0' })).toBeTruthy();
  });

  it.each([
    ['v1.2.0', 'https://downloads.example.com/app-1.2.0.apk'],
    ['v1.1.0', 'https://downloads.example.com/app-1.1.0.apk'],
  ])('opens the link of %s in the browser', async (version, url) => {
    // Given
    await renderProjectPage(
      <ReleaseDetailPage platform="android" />,
      aDetail({ releases: [release] }),
    );

    // When
    fireEvent.press(screen.getByRole('button', { name: `Open link ${version}` }));
    await settle();

    // Then
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  it('says a platform without a release has none yet, and goes back home', async () => {
    // When
    const { navigation } = await renderProjectPage(
      <ReleaseDetailPage platform="mac os" />,
      aDetail({ releases: [release] }),
    );
    fireEvent.press(screen.getByLabelText('Back'));

    // Then
    expect(screen.getByText('No releases for this platform yet')).toBeTruthy();
    expect(screen.getByText('mac os')).toBeTruthy();
    expect(navigation.back).toHaveBeenCalledWith('/home/projects/1');
  });

  it('shows the version staff published after a refresh on the web', async () => {
    // Given
    jest.replaceProperty(Platform, 'OS', 'web');
    const { repository } = await renderProjectPage(
      <ReleaseDetailPage platform="android" />,
      aDetail({ releases: [release] }),
    );
    repository.getProjectDetail.mockResolvedValueOnce(
      aDetail({
        releases: [aRelease({ latestVersion: '1.3.0', history: [aVersion({ version: '1.2.0' })] })],
      }),
    );

    // When
    fireEvent.press(screen.getByLabelText('Refresh'));
    await settle();

    // Then
    expect(screen.getByTestId('release-version-1.3.0')).toBeTruthy();
    expect(screen.getByTestId('release-version-1.2.0')).toBeTruthy();
    expect(screen.queryByTestId('release-version-1.1.0')).toBeNull();
  });
});
