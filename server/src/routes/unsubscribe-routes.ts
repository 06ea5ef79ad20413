import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import type { AppContext } from '../context.js';
import { feature } from '../http/api-reference.js';
import { HttpError } from '../http/http-error.js';
import type { Language } from '../http/message-language.js';
import { preferredLanguage } from '../http/message-language.js';
import { routeGroup } from '../http/route-groups.js';
import { Message, Refusal, ignoredBody, textAnswer } from '../http/route-schemas.js';
import { MailWrites } from '../writes/mail-writes.js';

const MAIL = feature('Mail');

export const UNSUBSCRIBE_INVALID = 'El enlace para darse de baja no es válido';

const PAGE = {
  es: {
    title: 'Dejar de recibir emails',
    ask: 'Si confirmas, Belvak Davo deja de enviarte emails de avisos y resúmenes. Los códigos de acceso siguen llegando. Puedes volver a activarlos en la app, en Cuenta › Notificaciones.',
    button: 'Dejar de recibir emails',
    done: 'Listo: ya no te enviaremos emails de avisos ni resúmenes. Puedes volver a activarlos en la app, en Cuenta › Notificaciones.',
    invalid: 'Este enlace para darse de baja no es válido. Cambia qué recibes en la app, en Cuenta › Notificaciones.',
  },
  en: {
    title: 'Stop getting mails',
    ask: 'If you confirm, Belvak Davo stops mailing you notifications and summaries. Sign-in codes still come. You can turn them on again in the app, under Account › Notifications.',
    button: 'Stop getting mails',
    done: 'Done: we will mail you no more notifications or summaries. You can turn them on again in the app, under Account › Notifications.',
    invalid: 'This unsubscribe link is not valid. Change what you get in the app, under Account › Notifications.',
  },
} as const;

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char);

/** The web app's look: its light and dark colours, a card and a filled button. */
function page(language: Language, text: string, form?: { action: string; button: string }): string {
  const title = PAGE[language].title;
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)} · Belvak Davo</title>
<style>
:root { --primary: #7E4E7C; --on-primary: #FFFFFF; --surface: #FFF7FA; --on-surface: #201A1F; --container: #F7EBF1; --variant: #4D444B; }
@media (prefers-color-scheme: dark) {
  :root { --primary: #EEB4E9; --on-primary: #4A204B; --surface: #171216; --on-surface: #EBDFE6; --container: #241E23; --variant: #D0C3CC; }
}
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; background: var(--surface); color: var(--on-surface); font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
main { max-width: 28rem; margin: 1.5rem; padding: 1.5rem; border-radius: 1rem; background: var(--container); }
h1 { margin: 0 0 1rem; font-size: 1.5rem; font-weight: 400; }
p { margin: 0 0 1.5rem; line-height: 1.5; color: var(--variant); }
p:last-child { margin-bottom: 0; }
button { font: inherit; font-weight: 500; padding: 0.625rem 1.5rem; border: none; border-radius: 1.25rem; background: var(--primary); color: var(--on-primary); cursor: pointer; min-height: 2.75rem; }
button:focus-visible { outline: 3px solid var(--on-surface); outline-offset: 2px; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(text)}</p>
${form ? `<form method="post" action="${escapeHtml(form.action)}"><input type="hidden" name="List-Unsubscribe" value="One-Click"><button type="submit">${escapeHtml(form.button)}</button></form>` : ''}
</main>
</body>
</html>
`;
}

// A repeated token is no token: the link is then not valid, which the page says.
const Link = Type.Object({ token: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())], { description: 'The token of the mail the link came in' })) });

const Page = (description: string) => textAnswer('text/html', description);

const ShowPage = {
  tags: MAIL,
  summary: "The page a mail's unsubscribe link opens, asking to confirm",
  querystring: Link,
  response: { 200: Page('Asks to confirm'), 400: Page('Says that the link is not valid'), '4xx': Refusal },
};

/** A browser (Accept: text/html) gets a page; a mail program's one-click post gets JSON. */
const Unsubscribe = {
  tags: MAIL,
  summary: 'Turn mail off: the one-click post, or the page\'s button',
  querystring: Link,
  body: {
    content: {
      'application/x-www-form-urlencoded': {
        schema: Type.Object({ 'List-Unsubscribe': Type.Optional(Type.Unknown({ description: 'One-Click (RFC 8058); not read' })) }),
      },
      'application/json': { schema: ignoredBody('Not read') },
    },
  },
  response: {
    200: { description: 'Mail is off', content: { 'text/html': { schema: Type.String() }, 'application/json': { schema: Message } } },
    400: { description: 'The link is not valid', content: { 'text/html': { schema: Type.String() }, 'application/json': { schema: Refusal } } },
    '4xx': Refusal,
  },
};

function tokenOf(request: FastifyRequest): string {
  const token = (request.query as Record<string, unknown> | undefined)?.token;
  return typeof token === 'string' ? token : '';
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    // The page runs no script and posts only to itself.
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'")
    .header('referrer-policy', 'no-referrer')
    .header('vary', 'Accept-Language')
    .send(html);
}

/**
 * The links in mails: GET shows a page with a button and changes nothing (mail scanners open
 * links); POST (RFC 8058 one-click, or the page's button) turns that person's mail off.
 */
export function unsubscribeRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    // The one-click body is a form; only these routes take one.
    await app.register(formbody, { bodyLimit: 1024 });

    await app.register(
      routeGroup(ctx, 'public', (app) => {
        app.get('/unsubscribe', { schema: ShowPage }, async (request, reply) => {
          const language = preferredLanguage(request.headers['accept-language']);
          const token = tokenOf(request);
          if (ctx.keys.unsubscribeUser(token) === undefined) return sendPage(reply, 400, page(language, PAGE[language].invalid));
          return sendPage(reply, 200, page(language, PAGE[language].ask, { action: `/unsubscribe?token=${encodeURIComponent(token)}`, button: PAGE[language].button }));
        });

        app.post('/unsubscribe', { schema: Unsubscribe }, async (request, reply) => {
          const language = preferredLanguage(request.headers['accept-language']);
          const userId = ctx.keys.unsubscribeUser(tokenOf(request));
          const wantsPage = (request.headers.accept ?? '').includes('text/html');
          if (userId === undefined) {
            if (wantsPage) return sendPage(reply, 400, page(language, PAGE[language].invalid));
            throw new HttpError(400, UNSUBSCRIBE_INVALID);
          }
          await new MailWrites(ctx.preferences, ctx.users, ctx.clock).unsubscribe(userId);
          if (wantsPage) return sendPage(reply, 200, page(language, PAGE[language].done));
          return { message: language === 'en' ? 'You will get no more notification mails' : 'Ya no recibirás emails de avisos' };
        });
      }),
    );
  };
}
