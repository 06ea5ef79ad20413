/** The page's language follows the app's, for screen readers and the browser's translation offer. */
export function setDocumentLanguage(language: string): void {
  document.documentElement.lang = language;
}
