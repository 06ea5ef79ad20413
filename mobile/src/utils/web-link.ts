import type { AppLocalizations } from '@/l10n/app-localizations';

// A web address: http or https, a host, then anything. What stands before the first "/", "?"
// or "#" after the scheme is the host part; an "@" there carries a user name or password.
const WEB_LINK = /^https?:\/\/([^/?#\s]+)([/?#].*)?$/i;

/** Why the back end would refuse this link, or null when it takes it. */
export function webLinkProblem(link: string, l10n: AppLocalizations): string | null {
  const match = WEB_LINK.exec(link);
  if (!match) return l10n.notificationUrlInvalid;
  if (match[1]?.includes('@')) return l10n.notificationUrlCredentials;
  return null;
}

// A path inside the app, as the back end takes it: one "/" first (a second one or a backslash
// would name another site), then no white space, backslash or control character.

const APP_PATH = /^\/(?![/\\])[^\s\\\u0000-\u001f\u007f]*$/;

/** A notification's link that leads into the app rather than to a web page. */
export function isAppPath(link: string): boolean {
  return APP_PATH.test(link);
}

/** Why the back end would refuse this notification link (a web link or a path in the app), or null. */
export function notificationLinkProblem(link: string, l10n: AppLocalizations): string | null {
  if (link.startsWith('/')) return isAppPath(link) ? null : l10n.notificationLinkInvalid;
  const problem = webLinkProblem(link, l10n);
  return problem === l10n.notificationUrlInvalid ? l10n.notificationLinkInvalid : problem;
}
