/** A leading "v" (or "V") staff may have typed with the version, and the spaces around it. */
export const TYPED_VERSION_PREFIX = /^\s*[vV]\s*/;

/** A version as shown to customers: one "v" in front, however the version was typed. */
export function versionLabel(version: string): string {
  return `v${version.replace(TYPED_VERSION_PREFIX, '').trim()}`;
}
