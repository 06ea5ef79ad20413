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
