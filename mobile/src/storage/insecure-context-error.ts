/**
 * WebCrypto exists only in secure contexts: a web build served over plain HTTP
 * from an address other than localhost cannot seal the session.
 */
export class InsecureContextError extends Error {
  constructor() {
    super('The web app must be served over HTTPS: WebCrypto (crypto.subtle) is unavailable.');
    this.name = 'InsecureContextError';
  }
}
