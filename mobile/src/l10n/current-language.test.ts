import { CurrentLanguage, SPANISH } from './current-language';

import type { AppLocale } from './app-localizations-delegate';

describe('CurrentLanguage', () => {
  it.each([
    [[{ languageCode: 'es', regionCode: 'MX' }], 'es'],
    [[{ languageCode: 'en', regionCode: 'GB' }], 'en'],
    [[{ languageCode: 'fr' }, { languageCode: 'es' }], 'es'],
    [[{ languageCode: 'fr' }], 'en'],
  ])('reads %j as the screens do: %s', (locales: AppLocale[], language) => {
    // When / Then
    expect(new CurrentLanguage(() => locales).code).toBe(language);
  });

  it('follows a change of the device language at the next read', () => {
    // Given
    let locales: AppLocale[] = [{ languageCode: 'en' }];
    const current = new CurrentLanguage(() => locales);
    expect(current.code).toBe('en');

    // When
    locales = [{ languageCode: 'es' }];

    // Then
    expect(current.code).toBe('es');
  });

  it('gives the catalog of the language it reads, and Spanish when built for the back end', () => {
    // When / Then
    expect(new CurrentLanguage(() => [{ languageCode: 'en' }]).texts.errorUnreadableAnswer).toBe(
      'Invalid response from the server',
    );
    expect(SPANISH.texts.errorUnreadableAnswer).toBe('Respuesta del servidor no válida');
  });
});
