import { badRequest } from './http-error.js';

/** Longer than any link the app sends; percent-encoding may lengthen what was typed. */
const LONGEST_LINK = 2000;

/**
 * A link others will open: http or https only, and without a user name or password in it.
 * The answer is the address a browser would open (`http:/\\evil.com` is http://evil.com/), so
 * what is stored and shown is what a tap leads to.
 */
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
  if (url.href.length > LONGEST_LINK) throw badRequest('La URL no es válida');
  return url.href;
}

// No second slash or backslash first, and no white space, backslash or control character anywhere.
// eslint-disable-next-line no-control-regex
const APP_PATH = /^\/(?![/\\])[^\s\\\u0000-\u001f\u007f]*$/;

/**
 * A notification's link: a web link, or a path inside the app ("/home/roadmap"). A path starts
 * with one "/" only: "//host" and "/\host" are read by browsers as another site.
 */
export function checkLink(value: string): string {
  if (!value.startsWith('/')) return checkWebLink(value);
  if (!APP_PATH.test(value)) throw badRequest('La URL no es válida');
  return value;
}
