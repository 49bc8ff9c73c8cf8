import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { unexpectedFailureText } from '../../utils/unexpected_failure';
import { showInfo } from '../hosts';

type WebShareNavigator = { share?: (data: { text: string }) => Promise<void> };

/** Hands `text` to the share sheet; on the web without one, copies it instead. */
export async function shareText(text: string): Promise<void> {
  if (Platform.OS === 'web') {
    const nav = (globalThis as { navigator?: WebShareNavigator }).navigator;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ text });
        return;
      } catch (error) {
        // The user closing the share sheet is an answer, not a failure.
        if ((error as { name?: string } | undefined)?.name === 'AbortError') return;
      }
    }
    await copyText(text);
    return;
  }
  try {
    await Share.share({ message: text });
  } catch {
    await copyText(text);
  }
}

/** Puts `text` on the clipboard and says `copiedMessage`, or the general failure when refused. */
export async function copyText(text: string, copiedMessage = 'Copied to clipboard'): Promise<void> {
  // The web's clipboard may refuse (no permission, page not focused); then nothing was copied.
  const copied = await Clipboard.setStringAsync(text).catch(() => false);
  showInfo(copied ? copiedMessage : unexpectedFailureText);
}
