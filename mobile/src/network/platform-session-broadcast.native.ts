import { NO_OTHER_COPIES, type SessionBroadcast } from './session-broadcast';

export function createPlatformSessionBroadcast(): SessionBroadcast {
  return NO_OTHER_COPIES;
}
