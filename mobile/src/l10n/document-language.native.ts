/** A phone has no document; the device language already speaks for the app. */
export function setDocumentLanguage(_language: string): void {}
