/*
 * Exercises the account page through a rendered signed-in tree, with the router and the host's app
 * information replaced by mocks. Most cases press a control and then read the router calls, the
 * repository fake or the bloc state. The version line arrives asynchronously, so many tests end by
 * waiting for it, which lets its state update land before the test is over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { navigationExtras } from '@/navigation/navigation-extras';
import { AppException } from '@/shared/errors/app-exception';
import { aFakeAuthRepository } from '@/test-support/fake-auth-repository';
import { renderSignedInPage } from '@/test-support/render-signed-in-page';
import { aUser } from '@/test-support/user-fixtures';
import type { AppInfoMethod } from '@/utils/app-info-channel';
import { DateTime } from '@/utils/date-time';

import { AuthUnauthenticated } from '../bloc/auth-state';

import { formatSessionDate } from './account-card';
import { AccountPage } from './account-page';

import type { ReactTestInstance } from 'react-test-renderer';

// The page imports the router as a module, so it is replaced as one. Clearing mocks between tests
// empties their calls but keeps the canGoBack implementation given here.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

/**
 * Jest hoists the mock factory above the imports and lets it refer to outer variables only when
 * their names begin with "mock". The arrow in the factory also puts off reading this constant
 * until a method is asked for, by which time it is initialised.
 */
const mockHostAnswers = jest.fn<unknown, [AppInfoMethod]>();
jest.mock('@/utils/app-info', () => {
  // The channel class is the real one and only the host function under it is faked, so the
  // handling of odd answers is tested along with the page.
  const { AppInfoChannel } = jest.requireActual('@/utils/app-info-channel');
  return { AppInfo: new AppInfoChannel((method: AppInfoMethod) => mockHostAnswers(method)) };
});

/**
 * Sets what the host replies for each method. A method left out of the map answers undefined.
 */
const answering = (answers: Partial<Record<AppInfoMethod, unknown>>) =>
  mockHostAnswers.mockImplementation(async (method) => {
    const answer = answers[method];
    // An Error in the map is thrown rather than returned, and in an async function that gives a
    // rejected promise, just as a failing host would.
    if (answer instanceof Error) throw answer;
    return answer;
  });

const withoutEmail = aUser({ username: 'luis', email: null });

/**
 * The check browsers' accessibility audits make (label-content-name-mismatch): the text an
 * element shows, run together as the page renders it and without punctuation, must be part of
 * the name it is announced by (its own label, else that same text).
 */
function nameContainsShownText(element: ReactTestInstance): boolean {
  // Keeps only elements whose child is a plain string, so wrappers around the same text are not
  // counted again. The pieces are joined without a space: a title "One" and a note "Two" give
  // "OneTwo".
  const shown = within(element)
    .getAllByText(/\w/)
    .filter((text) => typeof text.props.children === 'string')
    .map((text) => text.props.children as string)
    .join('');
  // An aria-label wins over accessibilityLabel. With neither set, the shown text is compared with
  // itself and passes.
  const label: unknown = element.props['aria-label'] ?? element.props.accessibilityLabel;
  // Reduces both sides to lower-case letters, digits and single spaces. The Unicode classes keep
  // accented letters, so "Sesión,  uno!" becomes "sesión uno".
  const curate = (text: string) =>
    text
      .toLowerCase()
      .replace(/[^\p{L}\p{N}\s]/gu, '')
      .replace(/\s+/g, ' ')
      .trim();
  return curate(typeof label === 'string' ? label : shown).includes(curate(shown));
}

// Clearing mocks forgets the calls but not the implementations, so the default answers are set
// again here; otherwise the answers of one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  answering({ getAppName: 'Belvak Davo', getVersionName: '1.0.0', getVersionCode: '1' });
});

describe('AccountPage', () => {
  it('invites a user without email to link one and keeps the password row disabled', async () => {
    renderSignedInPage(<AccountPage />, { user: withoutEmail });

    expect(screen.getByText('Link your email to improve your account security')).toBeTruthy();
    expect(screen.getByText('Only available with a linked email')).toBeTruthy();
    expect(screen.queryByTestId('account-email')).toBeNull();
    // The row is checked from both sides: what it tells a screen reader, and that a press on it
    // navigates nowhere.
    const row = screen.getByTestId('account-change-password');
    expect(row.props.accessibilityState).toMatchObject({ disabled: true });
    expect(nameContainsShownText(row)).toBe(true);
    fireEvent.press(row);
    expect(router.push).not.toHaveBeenCalled();
    await screen.findByTestId('account-version');
  });

  it('shows the address of a user with email and opens the password and billing screens', async () => {
    renderSignedInPage(<AccountPage />, { user: aUser({ email: 'ana@example.com' }) });

    expect(screen.getByTestId('account-email').props.children).toBe('ana@example.com');
    expect(screen.queryByTestId('account-link-banner')).toBeNull();
    expect(screen.queryByText('Only available with a linked email')).toBeNull();
    fireEvent.press(screen.getByTestId('account-change-password'));
    fireEvent.press(screen.getByTestId('account-billing'));
    // The whole list of calls is compared, so an extra or reordered navigation fails too.
    expect(jest.mocked(router.push).mock.calls).toEqual([
      ['/home/change-password'],
      ['/home/billing'],
    ]);
    await screen.findByTestId('account-version');
  });

  // The first case has a sign-in half an hour after midnight UTC, which a device west of Greenwich
  // would date March 6 if the day were moved to its zone. The second passes null and falls back on
  // the fixture's creation date.
  it.each([
    [
      'the last sign-in',
      DateTime.parse('2025-03-07T00:30:00Z'),
      'Session started on Mar 7, 2025 as',
    ],
    ['the creation date without a last sign-in', null, 'Session started on Jan 15, 2024 as'],
  ])('dates the session with %s', async (_case, lastLoginAt, line) => {
    renderSignedInPage(<AccountPage />, { user: aUser({ lastLoginAt }) });
    expect(screen.getByTestId('account-session').props.children).toBe(line);
    await screen.findByTestId('account-version');
  });

  // Times near midnight show whether the day shifts. A text with Z or with no zone keeps its
  // written day, while one with an offset is dated in UTC: 23:30 at -05:00 on March 7 is 04:30 on
  // March 8.
  it.each([
    ['2025-03-07T00:30:00Z', 'Mar 7, 2025'],
    ['2025-03-07T23:30:00Z', 'Mar 7, 2025'],
    ['2024-12-31T12:00:00Z', 'Dec 31, 2024'],
    ['2024-12-31T23:30:00', 'Dec 31, 2024'],
    ['2025-03-07T23:30:00-05:00', 'Mar 8, 2025'],
  ])('writes %s as sent, in English: %s', (text, shown) => {
    expect(formatSessionDate(DateTime.parse(text))).toBe(shown);
  });

  it('reads the session line in Spanish', async () => {
    // The language comes from the device's locales, so the spy makes the page pick Spanish. The
    // month name stays English in the expected line.
    jest
      .spyOn(jest.requireActual('expo-localization'), 'useLocales')
      .mockReturnValue([{ languageCode: 'es', regionCode: 'MX' }]);
    renderSignedInPage(<AccountPage />, { user: aUser({ lastLoginAt: null }) });
    expect(screen.getByTestId('account-session').props.children).toBe(
      'Sesión iniciada el Jan 15, 2024 como',
    );
    await screen.findByTestId('account-version');
    // Puts the real locales back, since the cases after this one expect English texts.
    jest.restoreAllMocks();
  });

  // A null build number is not a failure: it becomes an empty text and leaves the brackets empty,
  // as in "v1.0.0 ()".
  it.each([
    [
      'all three answers',
      { getAppName: 'Belvak Davo', getVersionName: '1.0.0', getVersionCode: '7' },
      'Belvak Davo v1.0.0 (7)',
    ],
    [
      'a missing build number',
      { getAppName: 'Belvak Davo', getVersionName: '1.0.0', getVersionCode: null },
      'Belvak Davo v1.0.0 ()',
    ],
  ])('pins the version line with %s', async (_case, answers, line) => {
    answering(answers);
    renderSignedInPage(<AccountPage />);

    const version = await screen.findByTestId('account-version');
    expect(version.props.children).toBe(line);
    // Matches only the start of the spoken label, so the same check serves with and without a
    // build number.
    expect(version.props.accessibilityLabel).toMatch(/^Belvak Davo, version 1\.0\.0, build/);
  });

  // One unusable answer is enough to hide the whole line, even when the name was read. A number in
  // place of text counts as unusable, unlike the null of the cases above.
  it.each([
    ['a failing answer', { getAppName: 'Belvak Davo', getVersionName: new Error('no host') }],
    [
      'an answer that is not text',
      { getAppName: 'Belvak Davo', getVersionName: 1, getVersionCode: '1' },
    ],
  ])('leaves the version line out after %s', async (_case, answers) => {
    answering(answers);
    renderSignedInPage(<AccountPage />);

    // There is no element to wait for when the line must stay away, so the test waits until all
    // three questions were asked. The empty act then lets pending promises settle, so that a line
    // about to appear would be there to be caught.
    await waitFor(() => expect(mockHostAnswers).toHaveBeenCalledTimes(3));
    await act(async () => undefined);
    expect(screen.queryByTestId('account-version')).toBeNull();
  });

  it('signs out at once and keeps the card until the router moves on', async () => {
    const { authBloc, repository } = renderSignedInPage(<AccountPage />);

    // The async act lets the logout finish before the checks. The mocked router never moves on, so
    // the page stays mounted in the signed-out state and must still show the last user.
    await act(async () => fireEvent.press(screen.getByTestId('log-out')));

    expect(repository.logout).toHaveBeenCalled();
    expect(authBloc.state).toBeInstanceOf(AuthUnauthenticated);
    expect(screen.getByTestId('account-username')).toBeTruthy();
  });

  it('opens the code screen for the address the dialog asked for', async () => {
    renderSignedInPage(<AccountPage />, { user: withoutEmail });

    fireEvent.press(screen.getByTestId('account-link-email'));
    // The spaces around the address are typed on purpose: the code screen must receive it trimmed.
    fireEvent.changeText(screen.getByTestId('link-email-field'), '  luis@example.com ');
    await act(async () => fireEvent.press(screen.getByTestId('link-email-send')));

    expect(router.push).toHaveBeenCalledWith('/home/link-email/verify');
    // The address is handed over beside the route rather than in it, so the pushed path is the
    // same for any address.
    expect(navigationExtras.take('/home/link-email/verify')).toBe('luis@example.com');
    expect(screen.queryByTestId('link-email-dialog')).toBeNull();
  });

  it('keeps the dialog open on a refused link and tells it there, once', async () => {
    const repository = aFakeAuthRepository();
    repository.linkEmail.mockRejectedValue(new AppException('El email ya está en uso'));
    renderSignedInPage(<AccountPage />, { user: withoutEmail, repository });

    fireEvent.press(screen.getByTestId('account-link-email'));
    fireEvent.changeText(screen.getByTestId('link-email-field'), 'taken@example.com');
    await act(async () => fireEvent.press(screen.getByTestId('link-email-send')));

    expect(screen.getByTestId('link-email-dialog')).toBeTruthy();
    // Exactly one match means the dialog shows the refusal and the page does not repeat it in a
    // snackbar.
    expect(screen.getAllByText('El email ya está en uso')).toHaveLength(1);
    expect(router.push).not.toHaveBeenCalled();
    await screen.findByTestId('account-version');
  });

  // Here the cubits are called directly and the dialog is never opened, so the page itself has to
  // show the refusal. Both operations go through the same steps, which differ only in the cubit
  // that is called.
  it.each([
    ['a refused link', 'linkEmail'],
    ['a refused password change', 'changePassword'],
  ] as const)('shows the message of %s', async (_case, operation) => {
    const repository = aFakeAuthRepository();
    repository[operation].mockRejectedValue(new AppException('Ese email ya está en uso'));
    const { linkEmail, changePassword } = renderSignedInPage(<AccountPage />, { repository });

    await act(() =>
      operation === 'linkEmail'
        ? linkEmail.requestLink('taken@example.com')
        : changePassword.changePassword('old-password', 'new-password'),
    );

    expect(await screen.findByText('Ese email ya está en uso')).toBeTruthy();
    expect(router.push).not.toHaveBeenCalled();
  });
});
