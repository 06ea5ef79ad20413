import { badRequest } from './http-error.js';

/** A link others will open: http or https only, and without a user name or password in it. */
export function checkWebLink(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw badRequest('La URL no es válida');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw badRequest('La URL no es válida');
  // A link that carries someone's sign-in would hand it to every reader.
  if (url.username !== '' || url.password !== '') throw badRequest('La URL no puede incluir usuario ni contraseña');
  return value;
}
