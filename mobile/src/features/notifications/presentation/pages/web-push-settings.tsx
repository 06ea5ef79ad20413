/** Phones get their notifications through FCM: there is nothing to turn on here. */
export function WebPushSettings() {
  return null;
}
