import { render, screen } from '@testing-library/react-native';
import { useLocales, type Locale } from 'expo-localization';

import { InsecureContextError } from '@/storage/insecure-context-error';

import { StartupErrorPage } from './startup-error-page';

jest.mock('expo-localization', () => ({ useLocales: jest.fn() }));

const speaking = (languageCode: string) =>
  jest.mocked(useLocales).mockReturnValue([{ languageCode, regionCode: null } as Locale]);

describe('StartupErrorPage', () => {
  it.each([
    ['en', 'This page must be served over HTTPS'],
    ['es', 'Esta página debe servirse por HTTPS'],
  ])('says in %s that a page without WebCrypto must be served over HTTPS', (language, title) => {
    // Given
    speaking(language);

    // When
    render(<StartupErrorPage error={new InsecureContextError()} />);

    // Then
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(/https:\/\//)).toBeTruthy();
  });

  it('shows any other failure as it is', () => {
    // When
    render(<StartupErrorPage error={new Error('Missing .env')} />);

    // Then
    expect(screen.getByText('Belvak Davo could not start')).toBeTruthy();
    expect(screen.getByText('Missing .env')).toBeTruthy();
  });
});
