/** How a person hears of notifications by mail. */
export type EmailFrequency = 'INSTANT' | 'DAILY' | 'WEEKLY' | 'OFF';

export const EMAIL_FREQUENCIES: readonly EmailFrequency[] = ['INSTANT', 'DAILY', 'WEEKLY', 'OFF'];

/** What the back end keeps for the signed-in person: mails' language and zone, and the channels. */
export interface Preferences {
  readonly language: 'en' | 'es';
  readonly timeZone: string;
  readonly email: EmailFrequency;
  readonly push: boolean;
}
