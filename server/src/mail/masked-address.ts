/**
 * An address as the code step names it to whoever typed the right password: enough for the
 * owner to recognise it, not the whole of it. The stars do not tell the name's length.
 */
export function maskedAddress(address: string): string {
  const at = address.lastIndexOf('@');
  if (at <= 0) return '***';
  return `${address.slice(0, 1)}***${address.slice(at)}`;
}
