/** A refusal whose status and Spanish message go to the caller as they are. */
export class HttpError extends Error {
  /**
   * `headers` holds extra response headers for this refusal and defaults to a new empty object per
   * error, so changing one error's headers cannot affect another's.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    // Without this the inherited name would be 'Error', and the error's text form would not tell a
    // refusal from an ordinary failure.
    this.name = 'HttpError';
  }
}

/**
 * `as const` makes the entries read-only and keeps their exact texts as types.
 */
export const messages = {
  invalidData: 'Datos inválidos',
  malformedJson: 'El cuerpo de la petición no es JSON válido',
  bodyTooLarge: 'El cuerpo de la petición es demasiado grande',
  unsupportedMediaType: 'El cuerpo debe enviarse como application/json',
  badUrl: 'La dirección de la petición no es válida',
  badHttp: 'La petición HTTP no es válida',
  headersTooLarge: 'Las cabeceras de la petición son demasiado grandes',
  requestTimeout: 'La petición tardó demasiado',
  notFound: 'Recurso no encontrado',
  internal: 'Error interno del servidor',
  invalidCredentials: 'Credenciales inválidas',
  notAuthenticated: 'No autenticado',
  invalidToken: 'Token inválido o expirado',
  forbidden: 'Sin permisos',
  accountDisabled: 'La cuenta está deshabilitada',
  projectNotFound: 'Proyecto no encontrado',
  tooManyAttempts: 'Demasiados intentos. Espera un momento e inténtalo de nuevo',
  originNotAllowed: 'Origen no permitido',
  invalidId: 'Identificador inválido',
} as const;

/**
 * The explicit `string` lets callers pass their own wording; inferred from the default, the
 * parameter would accept only that one text. An omitted or undefined message takes the default, an
 * empty one does not.
 */
export const badRequest = (message: string = messages.invalidData): HttpError => new HttpError(400, message);
export const unauthorized = (message: string = messages.notAuthenticated): HttpError => new HttpError(401, message);
export const forbidden = (message: string = messages.forbidden): HttpError => new HttpError(403, message);
export const notFound = (message: string = messages.notFound): HttpError => new HttpError(404, message);
/**
 * Has no default, so each caller must say what conflicts.
 */
export const conflict = (message: string): HttpError => new HttpError(409, message);
