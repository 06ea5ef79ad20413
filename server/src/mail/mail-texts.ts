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
export function invitationMail(to: string, invitation: { organisationName: string; role: 'MANAGER' | 'MEMBER'; link: string; days: number }): OutboxMail {
  // A name is one line in a subject and a sentence.
  const name = invitation.organisationName.replace(/\s+/g, ' ').trim();
  const role = invitation.role === 'MANAGER' ? 'gestor' : 'miembro';
  return {
    to,
    subject: `Invitación a ${name} en Belvak Davo`.slice(0, 200),
    text: `Te invitaron a unirte a ${name} en Belvak Davo como ${role}.\nAcepta la invitación en este enlace: ${invitation.link}\nCaduca en ${invitation.days} días. Si no la esperabas, ignora este mensaje.`,
    code: null,
    purpose: 'invitation',
  };
}

/** Sent once when an account's codes of one kind stop; in both languages, as the owner's is not known here. */
export function codesStoppedMail(to: string, purpose: 'login' | 'password-reset', wrongCodes: number): OutboxMail {
  const [es, en] =
    purpose === 'login'
      ? [
          `Se escribieron ${wrongCodes} códigos de inicio de sesión erróneos seguidos en tu cuenta, así que dejamos de enviar y aceptar esos códigos, salvo en las redes donde ya iniciaste sesión. Quien lo intenta conoce tu contraseña: cámbiala en la app (Cuenta) o restablécela con tu email, y los códigos vuelven a funcionar.`,
          `${wrongCodes} wrong sign-in codes in a row were typed for your account, so we stopped sending and accepting those codes, except on networks where you signed in before. Whoever tries knows your password: change it in the app (Account) or reset it with your email, and the codes work again.`,
        ]
      : [
          `Se escribieron ${wrongCodes} códigos erróneos seguidos para restablecer la contraseña de tu cuenta, así que dejamos de enviar y aceptar esos códigos, salvo en las redes donde ya iniciaste sesión. Tu contraseña no cambió. Inicia sesión o cambia la contraseña, y los códigos vuelven a funcionar.`,
          `${wrongCodes} wrong password-reset codes in a row were typed for your account, so we stopped sending and accepting those codes, except on networks where you signed in before. Your password has not changed. Sign in or change the password, and the codes work again.`,
        ];
  return {
    to,
    subject: 'Detuvimos códigos de tu cuenta de Belvak Davo / We stopped codes of your Belvak Davo account',
    text: `${es}\n\n${en}`,
    code: null,
    purpose,
  };
}
