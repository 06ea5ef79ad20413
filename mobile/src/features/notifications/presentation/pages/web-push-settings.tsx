/** Phones get their notifications through FCM: there is nothing to turn on here. */
export function WebPushSettings(_props: { heading?: boolean }) {
  return null;
}
