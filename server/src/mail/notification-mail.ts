import type { Language } from '../http/message-language.js';
import type { QueuedMail } from '../stores/mail-store.js';
import { MAIL_PRIORITY } from '../stores/mail-store.js';

export interface MailRecipient {
  userId: number;
  username: string;
  email: string;
  language: Language;
}

export interface MailedNotification {
  title: string;
  body: string;
  url: string | null;
}

export interface MailLinks {
  /** The web app, opened when a notification has no link of its own. */
  appUrl: string;
  /** This person's one-click unsubscribe link. */
  unsubscribeUrl: string;
}

export type DigestKind = 'DAILY' | 'WEEKLY';

const FRAME = {
  es: {
    greeting: (name: string) => `Hola, ${name}:`,
    open: 'Abrir en el portal',
    instantSubject: (title: string) => `Novedad en Belvak Davo: ${title}`,
    digestSubject: (kind: DigestKind, count: number) =>
      `${kind === 'DAILY' ? 'Tu resumen diario' : 'Tu resumen semanal'} de Belvak Davo: ${count} ${count === 1 ? 'novedad' : 'novedades'}`,
    digestIntro: (kind: DigestKind) => (kind === 'DAILY' ? 'Esto es lo nuevo desde tu último resumen:' : 'Esto es lo nuevo de la semana:'),
    why: (kind: DigestKind | 'INSTANT') =>
      kind === 'INSTANT'
        ? 'Recibes este email porque tienes una cuenta en Belvak Davo con este email y elegiste recibir cada aviso por email.'
        : `Recibes este email porque tienes una cuenta en Belvak Davo con este email y elegiste un resumen ${kind === 'DAILY' ? 'diario' : 'semanal'} de tus avisos.`,
    settings: 'Cambia qué recibes en la app, en Cuenta › Notificaciones.',
    unsubscribe: 'Dejar de recibir estos emails',
    footer: 'Belvak Davo · el portal de tus proyectos',
  },
  en: {
    greeting: (name: string) => `Hello ${name},`,
    open: 'Open in the portal',
    instantSubject: (title: string) => `New on Belvak Davo: ${title}`,
    digestSubject: (kind: DigestKind, count: number) =>
      `${kind === 'DAILY' ? 'Your daily' : 'Your weekly'} Belvak Davo summary: ${count} ${count === 1 ? 'update' : 'updates'}`,
    digestIntro: (kind: DigestKind) => (kind === 'DAILY' ? 'This is what is new since your last summary:' : 'This is what is new this week:'),
    why: (kind: DigestKind | 'INSTANT') =>
      kind === 'INSTANT'
        ? 'You get this mail because you have a Belvak Davo account with this address and chose to get each notification by mail.'
        : `You get this mail because you have a Belvak Davo account with this address and chose a ${kind === 'DAILY' ? 'daily' : 'weekly'} summary of your notifications.`,
    settings: 'Change what you get in the app, under Account › Notifications.',
    unsubscribe: 'Stop these mails',
    footer: 'Belvak Davo · the portal of your projects',
  },
} as const;

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char);

/** A notification's link, or the app's address; an app path opens in the web app. */
function linkOf(notification: MailedNotification, appUrl: string): string {
  if (notification.url === null) return appUrl;
  return notification.url.startsWith('/') ? `${appUrl}${notification.url}` : notification.url;
}

/** One line in a subject, however the title was typed. */
const oneLine = (text: string): string => text.replace(/\s+/g, ' ').trim();

function compose(
  recipient: MailRecipient,
  links: MailLinks,
  subject: string,
  kind: DigestKind | 'INSTANT',
  intro: string | undefined,
  notifications: readonly MailedNotification[],
): Pick<QueuedMail, 'subject' | 'text' | 'html'> {
  const frame = FRAME[recipient.language];
  const textItems = notifications.map((n) => `${n.title}\n${n.body}\n${frame.open}: ${linkOf(n, links.appUrl)}`);
  const text = [
    frame.greeting(recipient.username),
    ...(intro === undefined ? [] : [intro]),
    ...textItems,
    `--\n${frame.why(kind)}\n${frame.settings}\n${frame.unsubscribe}: ${links.unsubscribeUrl}\n${frame.footer}`,
  ].join('\n\n');
  const htmlItems = notifications
    .map(
      (n) =>
        `<div style="margin:16px 0;padding:16px;border:1px solid #D0C3CC;border-radius:12px">` +
        `<h2 style="margin:0 0 8px;font-size:18px">${escapeHtml(n.title)}</h2>` +
        `<p style="margin:0 0 12px;white-space:pre-line">${escapeHtml(n.body)}</p>` +
        `<a href="${escapeHtml(linkOf(n, links.appUrl))}" style="display:inline-block;padding:10px 20px;border-radius:20px;background:#7E4E7C;color:#ffffff;text-decoration:none">${escapeHtml(frame.open)}</a></div>`,
    )
    .join('');
  const html =
    `<!doctype html><html lang="${recipient.language}"><head><meta charset="utf-8"><title>${escapeHtml(subject)}</title></head>` +
    `<body style="margin:0;padding:24px;font-family:system-ui,sans-serif;color:#201A1F;background:#FFF7FA">` +
    `<p>${escapeHtml(frame.greeting(recipient.username))}</p>` +
    (intro === undefined ? '' : `<p>${escapeHtml(intro)}</p>`) +
    htmlItems +
    `<hr style="border:none;border-top:1px solid #D0C3CC;margin:24px 0">` +
    `<p style="font-size:13px;color:#4D444B">${escapeHtml(frame.why(kind))} ${escapeHtml(frame.settings)} ` +
    `<a href="${escapeHtml(links.unsubscribeUrl)}" style="color:#7E4E7C">${escapeHtml(frame.unsubscribe)}</a></p>` +
    `<p style="font-size:13px;color:#4D444B">${escapeHtml(frame.footer)}</p></body></html>`;
  return { subject: subject.slice(0, 200), text, html };
}

/** One notification, mailed as it is written. */
export function notificationMail(recipient: MailRecipient, notification: MailedNotification, links: MailLinks): QueuedMail {
  const frame = FRAME[recipient.language];
  return {
    to: recipient.email,
    userId: recipient.userId,
    ...compose(recipient, links, frame.instantSubject(oneLine(notification.title)), 'INSTANT', undefined, [notification]),
    unsubscribeUrl: links.unsubscribeUrl,
    code: null,
    purpose: 'notification',
    priority: MAIL_PRIORITY.notice,
  };
}

/** The notifications since the last digest, in one mail. */
export function digestMail(recipient: MailRecipient, kind: DigestKind, notifications: readonly MailedNotification[], links: MailLinks): QueuedMail {
  const frame = FRAME[recipient.language];
  return {
    to: recipient.email,
    userId: recipient.userId,
    ...compose(recipient, links, frame.digestSubject(kind, notifications.length), kind, frame.digestIntro(kind), notifications),
    unsubscribeUrl: links.unsubscribeUrl,
    code: null,
    purpose: 'digest',
    priority: MAIL_PRIORITY.digest,
  };
}
