import {
  appLocalizationsDelegate,
  lookupAppLocalizations,
  resolveLocale,
  type AppLocale,
} from './app-localizations-delegate';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsEs } from './app-localizations-es';

type Catalog = typeof AppLocalizationsEn | typeof AppLocalizationsEs;

const locale = (languageCode: string, regionCode?: string): AppLocale => ({
  languageCode,
  regionCode,
});

const beginningWith = (text: string) =>
  new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

describe('appLocalizationsDelegate.isSupported', () => {
  it.each([
    ['en', locale('en'), true],
    ['es', locale('es'), true],
    ['es with region MX', locale('es', 'MX'), true],
    ['es-MX', locale('es-MX'), true],
    ['en_GB', locale('en_GB'), true],
    ['fr', locale('fr'), false],
    ['pt with region BR', locale('pt', 'BR'), false],
    ['the legacy code iw', locale('iw'), false],
  ])('for %s is %p', (_name, given, expected) => {
    // When / Then
    expect(appLocalizationsDelegate.isSupported(given)).toBe(expected);
  });
});

describe('appLocalizationsDelegate.load', () => {
  it.each<[string, AppLocale, Catalog]>([
    ['en-US', locale('en', 'US'), AppLocalizationsEn],
    ['es-AR', locale('es', 'AR'), AppLocalizationsEs],
  ])('gives for %s its catalog at once', (_name, given, catalog) => {
    // When / Then
    expect(appLocalizationsDelegate.load(given)).toBeInstanceOf(catalog);
  });

  it.each([
    [locale('fr'), 'AppLocalizations.delegate failed to load unsupported locale "fr"'],
    [locale('pt', 'BR'), 'AppLocalizations.delegate failed to load unsupported locale "pt_BR"'],
  ])('fails for an unsupported locale with a message naming it: %j', (given, beginning) => {
    // When / Then
    expect(() => appLocalizationsDelegate.load(given)).toThrow(beginningWith(beginning));
  });
});

describe('the language chosen from the device locales', () => {
  it.each<[string, AppLocale[], Catalog]>([
    ['Spanish (Mexico) is Spanish', [locale('es', 'MX')], AppLocalizationsEs],
    ['English (United Kingdom) is English', [locale('en', 'GB')], AppLocalizationsEn],
    ['French is English', [locale('fr', 'FR')], AppLocalizationsEn],
    ['French, then Spanish, is Spanish', [locale('fr'), locale('es')], AppLocalizationsEs],
    ['none is English', [], AppLocalizationsEn],
  ])('for %s', (_device, preferred, catalog) => {
    // When
    const texts = appLocalizationsDelegate.load(resolveLocale(preferred));

    // Then
    expect(texts).toBeInstanceOf(catalog);
  });
});

describe('texts alike in both languages', () => {
  it.each(['roadmapTitle'] as const)('%s reads the same', (message) => {
    // When / Then
    expect(lookupAppLocalizations(locale('es'))[message]).toBe(
      lookupAppLocalizations(locale('en'))[message],
    );
  });
});
