import type { OutboxMail } from '../stores/outbox-store.js';

export function loginCodeMail(to: string, code: string, minutes: number): OutboxMail {
  return {
    to,
    subject: 'Tu código de acceso a Belvak Davo',
    text: `Tu código de acceso es ${code}. Caduca en ${minutes} minutos.\nSi no intentaste iniciar sesión, cambia tu contraseña.`,
    code,
    purpose: 'login',
  };
}

export function linkEmailMail(to: string, code: string, minutes: number): OutboxMail {
  return {
    to,
    subject: 'Confirma tu email en Belvak Davo',
    text: `Tu código para vincular este email es ${code}. Caduca en ${minutes} minutos.`,
    code,
    purpose: 'link-email',
  };
}

export function passwordResetMail(to: string, code: string, minutes: number): OutboxMail {
  return {
    to,
    subject: 'Restablece tu contraseña de Belvak Davo',
    text: `Tu código para restablecer la contraseña es ${code}. Caduca en ${minutes} minutos.\nSi no lo pediste, ignora este mensaje.`,
    code,
    purpose: 'password-reset',
  };
}

/** The invitation's link carries its token, which no answer or log line ever shows. */
export function invitationMail(to: string, invitation: { organisationName: string; role: 'MANAGER' | 'MEMBER'; link: string; token: string; days: number }): OutboxMail {
  // A name is one line in a subject and a sentence.
  const name = invitation.organisationName.replace(/\s+/g, ' ').trim();
  const role = invitation.role === 'MANAGER' ? 'gestor' : 'miembro';
  return {
    to,
    subject: `Invitación a ${name} en Belvak Davo`.slice(0, 200),
    text: `Te invitaron a unirte a ${name} en Belvak Davo como ${role}.\nAcepta la invitación en este enlace: ${invitation.link}\nCaduca en ${invitation.days} días. Si no la esperabas, ignora este mensaje.`,
    code: null,
    secret: invitation.token,
    purpose: 'invitation',
  };
}
