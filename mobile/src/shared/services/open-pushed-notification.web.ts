/**
 * Browsers get no push (platform-push.web.ts), so nothing is ever tapped here; keeping the
 * router's import out of this file keeps it out of the web's first-screen script.
 */
export const openPushedNotification = (): void => undefined;
