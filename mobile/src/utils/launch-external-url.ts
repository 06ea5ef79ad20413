import { Linking } from 'react-native';

/** Opens a web address in the device's browser (a new tab on the web); whether it opened is not our concern. */
export async function launchExternalUrl(url: string): Promise<void> {
  try {
    await Linking.openURL(new URL(url).toString());
  } catch {
    // Nothing to tell the user: the link is a convenience.
  }
}
