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
