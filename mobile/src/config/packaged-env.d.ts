/** The part of an .env file's text that is packaged with the app. */
export function packagedEnvText(text: string): string;
