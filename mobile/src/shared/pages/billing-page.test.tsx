import { fireEvent, screen } from '@testing-library/react-native';

import { renderPage } from '@/test-support/render-page';

import { BillingPage } from './billing-page';

// The page's bar measures the safe area; the library's mock has metrics at once.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
    require('react-native-safe-area-context/jest/mock').default,
);

describe('BillingPage', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['en', 'Billing & subscriptions', 'Coming Soon'],
    ['es', 'Pagos y suscripciones', 'Próximamente'],
  ])(
    'says in %s that billing is still to come, and goes back to the account',
    (language, title, soon) => {
      jest
        .spyOn(jest.requireActual('expo-localization'), 'useLocales')
        .mockReturnValue([{ languageCode: language, regionCode: null }]);
      const { navigation } = renderPage(<BillingPage />);

      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(soon)).toBeTruthy();
      fireEvent.press(screen.getByLabelText(language === 'es' ? 'Volver' : 'Back'));
      expect(navigation.back).toHaveBeenCalledWith('/home/account');
    },
  );
});
