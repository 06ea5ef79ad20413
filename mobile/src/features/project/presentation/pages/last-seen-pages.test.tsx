import { act, fireEvent, screen } from '@testing-library/react-native';

import { HomePage } from '@/features/project/presentation/pages/home-page';
import { UnreachableException } from '@/shared/errors/app-exception';
import { BlocProvider } from '@/shared/state/bloc-react';
import { aFakeProjectRepository, aProjectBloc } from '@/test-support/fake-project-repository';
import { aDetail, aProject, aRelease } from '@/test-support/project-fixtures';
import { settle } from '@/test-support/render-project-page';
import { renderSignedInPage } from '@/test-support/render-signed-in-page';

import { ProjectBloc } from '../bloc/project-bloc';
import { ProjectLoadRequested } from '../bloc/project-event';

import { ReleaseDetailPage } from './release-detail-page';
import { RoadmapPage } from './roadmap-page';

import type { ReactElement } from 'react';

jest.mock('@/shared/components/refresh-action', () =>
  jest.requireActual('@/test-support/refresh-action-by-platform'),
);
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn() } }));

// 10:42 on the device's own clock, whatever its zone.
const FETCHED_AT = new Date(2026, 2, 4, 10, 42);
const copied = {
  projects: [aProject({ id: 1 })],
  detail: aDetail({ id: 1, name: 'Tienda copiada', releases: [aRelease({ platform: 'web' })] }),
};

function speaks(languageCode: string, regionCode: string, uses24hourClock: boolean) {
  const localization = jest.requireActual('expo-localization');
  const locale = { languageCode, regionCode, languageTag: `${languageCode}-${regionCode}` };
  jest.spyOn(localization, 'useLocales').mockReturnValue([locale]);
  jest.spyOn(localization, 'getLocales').mockReturnValue([locale]);
  jest.spyOn(localization, 'getCalendars').mockReturnValue([{ uses24hourClock }]);
}

/** The back end cannot be reached; the customer's copy is there. */
async function renderOffline(page: ReactElement) {
  const repository = aFakeProjectRepository();
  repository.lastSeenCustomerProjects.mockResolvedValue({ value: copied, fetchedAt: FETCHED_AT });
  repository.getUserProjects.mockRejectedValue(
    new UnreachableException('Sin conexión al servidor'),
  );
  const bloc = aProjectBloc(repository);
  renderSignedInPage(
    <BlocProvider type={ProjectBloc} value={bloc}>
      {page}
    </BlocProvider>,
  );
  await act(async () => bloc.add(new ProjectLoadRequested(7)));
  await settle();
  return repository;
}

const pages: [string, () => ReactElement, string][] = [
  ['the home', () => <HomePage />, 'Tienda copiada'],
  ['the roadmap', () => <RoadmapPage />, 'Roadmap'],
  ['a release', () => <ReleaseDetailPage platform="web" />, 'Web'],
];

describe('screens drawn from the last-seen copy', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each(pages)('%s keeps the copy offline and says since when', async (_page, page, shown) => {
    // Given
    speaks('en', 'US', false);

    // When
    await renderOffline(page());

    // Then
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    expect(screen.getByTestId('last-seen-offline')).toBeTruthy();
    expect(screen.getByText(/^Offline · updated 10:42\sAM$/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it.each([
    ['en', 'GB', true, 'Offline · updated 10:42', 'Try again'],
    ['es', 'MX', true, 'Sin conexión · actualizado 10:42', 'Reintentar'],
    ['es', 'MX', false, /^Sin conexión · actualizado 10:42\sa\.\s?m\.$/, 'Reintentar'],
  ])(
    'words the line in %s-%s with the clock the device uses (24-hour: %s)',
    async (language, region, h24, line, retry) => {
      // Given
      speaks(language, region, h24);

      // When
      await renderOffline(<HomePage />);

      // Then
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.getByRole('button', { name: retry })).toBeTruthy();
    },
  );

  it.each(pages)(
    '%s: "Try again" brings the fresh answer once the back end is back',
    async (_p, page) => {
      // Given
      speaks('en', 'US', false);
      const repository = await renderOffline(page());
      repository.getUserProjects.mockResolvedValue([aProject({ id: 1 })]);
      repository.getProjectDetail.mockResolvedValue(aDetail({ id: 1, name: 'Tienda al día' }));

      // When
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();

      // Then
      expect(repository.getUserProjects).toHaveBeenLastCalledWith(7);
      expect(screen.queryByTestId('last-seen-offline')).toBeNull();
      expect(screen.queryByTestId('last-seen-updating')).toBeNull();
      expect(repository.keepCustomerProjects).toHaveBeenCalledTimes(1);
    },
  );
});
