import { Share } from 'react-native';

/** Phones offer copying in the share sheet, beside the apps the text can go to. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await Share.share({ message: text });
    return true;
  } catch {
    return false;
  }
}
