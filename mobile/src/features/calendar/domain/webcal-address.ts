/** The same feed for a phone's calendar app, which subscribes to webcal: addresses when opened. */
export function webcalAddress(url: string): string {
  return url.replace(/^https?:/, 'webcal:');
}
