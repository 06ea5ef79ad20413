/** The languages refusals are answered in; Spanish is the service's own. */
export type Language = 'es' | 'en';

/**
 * The language a caller asked for in `Accept-Language`: English or Spanish,
 * whichever it ranks higher; Spanish when it asks for neither.
 */
export function preferredLanguage(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: Language; quality: number } | undefined;
  for (const part of text.split(',')) {
    const [range = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const primary = range.split('-')[0];
    if (primary !== 'en' && primary !== 'es') continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    if (!Number.isFinite(quality) || quality <= 0) continue;
    // On a tie the earlier one wins, as the caller listed it first.
    if (best === undefined || quality > best.quality) best = { language: primary, quality };
  }
  return best?.language ?? 'es';
}

/** English for each Spanish refusal that carries no values. */
const ENGLISH: Readonly<Record<string, string>> = {
  'Datos inválidos': 'Invalid data',
  'El cuerpo de la petición no es JSON válido': 'The request body is not valid JSON',
  'El cuerpo de la petición es demasiado grande': 'The request body is too large',
  'El cuerpo debe enviarse como application/json': 'The body must be sent as application/json',
  'La dirección de la petición no es válida': 'The request address is not valid',
  'La petición HTTP no es válida': 'The HTTP request is not valid',
  'Las cabeceras de la petición son demasiado grandes': 'The request headers are too large',
  'La petición tardó demasiado': 'The request took too long',
  'Recurso no encontrado': 'Not found',
  'Error interno del servidor': 'Internal server error',
  'Credenciales inválidas': 'Invalid credentials',
  'No autenticado': 'Not signed in',
  'Token inválido o expirado': 'Invalid or expired token',
  'Sin permisos': 'Not allowed',
  'La cuenta está deshabilitada': 'The account is disabled',
  'Proyecto no encontrado': 'Project not found',
  'Demasiados intentos. Espera un momento e inténtalo de nuevo': 'Too many attempts. Wait a moment and try again',
  'Origen no permitido': 'Origin not allowed',
  'El cuerpo de la petición debe ser un objeto JSON': 'The request body must be a JSON object',
  'Identificador inválido': 'Invalid identifier',
  'El usuario ya existe': 'The user already exists',
  'Se crearon demasiadas cuentas nuevas en poco tiempo. Inténtalo de nuevo más tarde':
    'Too many new accounts were created in a short time. Try again later',
  'El usuario o email es requerido': 'The user name or email is required',
  'La contraseña es requerida': 'The password is required',
  'El código es requerido': 'The code is required',
  'El email es requerido': 'The email is required',
  'Email inválido': 'Invalid email',
  'El email ya está en uso': 'The email is already in use',
  'El refresh token es requerido': 'The refresh token is required',
  'La nueva contraseña es requerida': 'The new password is required',
  'El nombre de usuario es requerido': 'The user name is required',
  'El nombre de usuario debe tener de 3 a 40 letras, números, puntos, guiones o guiones bajos':
    'The user name must have 3 to 40 letters, digits, dots, hyphens or underscores',
  'La contraseña actual es requerida': 'The current password is required',
  'La contraseña actual es incorrecta': 'The current password is incorrect',
  'Ese email ya está vinculado a tu cuenta': 'That email is already linked to your account',
  'Sesión inválida o expirada': 'Invalid or expired session',
  'Código inválido o expirado': 'Invalid or expired code',
  'Demasiados intentos fallidos. Solicita un código nuevo': 'Too many failed attempts. Ask for a new code',
  'El código debe tener 6 dígitos': 'The code must have 6 digits',
  'El nombre del proyecto es requerido': 'The project name is required',
  'El cliente es requerido': 'The customer is required',
  'El cliente no existe': 'The customer does not exist',
  'La iteración es requerida': 'The iteration is required',
  'El nombre de la tarea es requerido': 'The task name is required',
  'La fecha de inicio no es válida (formato yyyy-MM-dd)': 'The start date is not valid (format yyyy-MM-dd)',
  'La fecha de fin no es válida (formato yyyy-MM-dd)': 'The end date is not valid (format yyyy-MM-dd)',
  'La fecha de fin no puede ser anterior a la de inicio': 'The end date cannot be before the start date',
  'El estado es requerido': 'The status is required',
  'El estado debe ser UPCOMING, IN_PROGRESS o DONE': 'The status must be UPCOMING, IN_PROGRESS or DONE',
  'El título es requerido': 'The title is required',
  'El mensaje es requerido': 'The message is required',
  'La URL no es válida': 'The URL is not valid',
  'La URL no puede incluir usuario ni contraseña': 'The URL cannot contain a user name or password',
  'El token del dispositivo es requerido': 'The device token is required',
  'La plataforma debe ser ANDROID, IOS, WEB o WEB_PUSH': 'The platform must be ANDROID, IOS, WEB or WEB_PUSH',
  'La suscripción es requerida': 'The subscription is required',
  'La dirección de la suscripción debe ser https a un servidor público': "The subscription's endpoint must be https to a public server",
  'Las claves de la suscripción no son válidas': "The subscription's keys are not valid",
  'Este dispositivo está registrado en otra cuenta': 'This device is registered to another account',
  'La revisión es requerida': 'The revision is required',
  'Tarea no encontrada': 'Task not found',
  'La tarea cambió mientras la editabas. Revisa los cambios y vuelve a guardar.':
    'The task changed while you were editing it. Check the changes and save again.',
  'El proyecto cambió mientras lo editabas. Revisa los cambios y vuelve a guardar.':
    'The project changed while you were editing it. Check the changes and save again.',
  'La fecha de publicación no es válida (ISO 8601 con hora y zona)': 'The release date is not valid (ISO 8601 with time and zone)',
  'La plataforma es requerida': 'The platform is required',
  'La versión es requerida': 'The version is required',
  'La URL es requerida': 'The URL is required',
  'El proyecto no existe': 'The project does not exist',
  'El límite debe ser un número entero de 1 a 100': 'The limit must be a whole number from 1 to 100',
  'Los ids son requeridos': 'The ids are required',
  'La organización no existe': 'The organisation does not exist',
  'El contacto debe ser miembro de la organización': 'The contact must be a member of the organisation',
  'La organización no tiene miembros': 'The organisation has no members',
  'Organización no encontrada': 'Organisation not found',
  'Miembro no encontrado': 'Member not found',
  'Invitación no encontrada': 'Invitation not found',
  'La invitación no existe o ya no es válida': 'The invitation does not exist or is no longer valid',
  'La organización debe conservar al menos un gestor': 'The organisation must keep at least one manager',
  'El nombre de la organización es requerido': 'The organisation name is required',
  'El rol es requerido': 'The role is required',
  'El rol debe ser MANAGER o MEMBER': 'The role must be MANAGER or MEMBER',
  'Versión no encontrada': 'Version not found',
  'Comentario no encontrado': 'Comment not found',
  'Aprobación no encontrada': 'Approval not found',
  'La aprobación ya está decidida': 'The approval has already been decided',
  'Un comentario es de una tarea o de una versión, no de las dos': 'A comment is on a task or on a version, not on both',
  'El comentario es requerido': 'The comment is required',
  'Solo el equipo puede escribir notas internas': 'Only staff can write internal notes',
  'El comentario fue borrado': 'The comment was deleted',
  'El comentario ya no se puede editar: pasaron más de 15 minutos': 'The comment can no longer be edited: more than 15 minutes have passed',
  'Solo su autor puede editar el comentario': 'Only its author can edit the comment',
  'Solo su autor o el equipo pueden borrar el comentario': 'Only its author or staff can delete the comment',
  'El tipo es requerido': 'The kind is required',
  'El tipo debe ser ITERATION o RELEASE': 'The kind must be ITERATION or RELEASE',
  'La iteración no tiene tareas': 'The iteration has no tasks',
  'La versión no está publicada': 'The version is not published',
  'Ya hay una aprobación pendiente de esto': 'There is already a pending approval for this',
  'Solo un gestor de la organización puede decidir': "Only a manager of the organisation can decide",
  'La decisión es requerida': 'The decision is required',
  'La decisión debe ser APPROVED o CHANGES_REQUESTED': 'The decision must be APPROVED or CHANGES_REQUESTED',
  'El motivo es requerido para pedir cambios': 'A reason is required to ask for changes',
  'El envío de emails no está configurado en este servidor, así que no podemos enviar la invitación':
    'Mail is not configured on this server, so the invitation cannot be sent',
  'El envío de emails no está configurado en este servidor, así que no podemos enviarte un código':
    'Mail is not configured on this server, so no code can be sent to you',
  'Se enviaron demasiados emails a direcciones nuevas en la última hora. Inténtalo más tarde':
    'Too many mails went to new addresses in the last hour. Try again later',
  'Ya te enviamos varios códigos hace poco. Espera unos minutos y vuelve a intentarlo':
    'We sent you several codes a short while ago. Wait a few minutes and try again',
  'Los códigos de inicio de sesión de esta cuenta están detenidos tras demasiados códigos erróneos. Restablece la contraseña o inicia sesión desde una red donde ya lo hiciste':
    'Sign-in codes for this account are stopped after too many wrong codes. Reset the password, or sign in from a network where you signed in before',
  'El idioma debe ser en o es': 'The language must be en or es',
  'La zona horaria no es válida': 'The time zone is not valid',
  'El email debe ser INSTANT, DAILY, WEEKLY u OFF': 'The email must be INSTANT, DAILY, WEEKLY or OFF',
  'El enlace para darse de baja no es válido': 'The unsubscribe link is not valid',
  'La fecha es requerida': 'The date is required',
  'La fecha no es válida': 'The date is not valid',
};

/** Refusals that carry values (a field's name, a length), matched whole. */
const ENGLISH_PATTERNS: ReadonlyArray<readonly [RegExp, (...values: string[]) => string]> = [
  [/^El campo (.+) contiene caracteres no válidos$/, (field) => `The field ${field} contains invalid characters`],
  [/^El campo (.+) admite como máximo (\d+) caracteres$/, (field, max) => `The field ${field} takes at most ${max} characters`],
  [/^El campo (.+) debe ser texto$/, (field) => `The field ${field} must be text`],
  [/^El campo (.+) debe ser true o false$/, (field) => `The field ${field} must be true or false`],
  [/^Se admiten como máximo (\d+) ids$/, (max) => `At most ${max} ids are taken`],
  [/^La contraseña debe tener al menos (\d+) caracteres$/, (min) => `The password must have at least ${min} characters`],
  [/^La organización ya tiene (\d+) invitaciones pendientes$/, (max) => `The organisation already has ${max} pending invitations`],
  [
    /^Hoy ya pediste códigos para (\d+) direcciones distintas. Usa una de ellas o inténtalo mañana$/,
    (max) => `Today you already asked for codes for ${max} different addresses. Use one of them or try again tomorrow`,
  ],
  [/^La versión (.+) ya está publicada para (.+)$/, (version, platform) => `Version ${version} is already published for ${platform}`],
];

function english(message: string): string | undefined {
  const fixed = ENGLISH[message];
  if (fixed !== undefined) return fixed;
  for (const [pattern, render] of ENGLISH_PATTERNS) {
    const match = pattern.exec(message);
    if (match) return render(...match.slice(1).map((value) => value ?? ''));
  }
  return undefined;
}

/** A refusal's message in the caller's language; one without a translation stays in Spanish. */
export function inLanguage(message: string, language: Language): string {
  return language === 'en' ? (english(message) ?? message) : message;
}

export function hasEnglish(message: string): boolean {
  return english(message) !== undefined;
}
