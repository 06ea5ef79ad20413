import { fixed, serverMessageElse, type ErrorColumn } from './remote-error-mapper';

/** What each remote data source says for the statuses it names. */
export const authErrorColumn: ErrorColumn = {
  400: serverMessageElse('Datos inválidos'),
  401: fixed('Credenciales inválidas'),
  409: fixed('El usuario ya existe'),
};

export const projectErrorColumn: ErrorColumn = {
  400: serverMessageElse('Datos inválidos'),
  401: fixed('No autenticado'),
  403: fixed('Sin permisos'),
  404: fixed('Proyecto no encontrado'),
};

export const clientErrorColumn: ErrorColumn = {
  403: fixed('Sin permisos'),
};

export const notificationErrorColumn: ErrorColumn = {
  400: serverMessageElse('Datos inválidos'),
  401: fixed('No autenticado'),
  403: fixed('Sin permisos'),
};
