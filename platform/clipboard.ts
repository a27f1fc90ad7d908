// The system clipboard (text only).
import * as Clipboard from 'expo-clipboard';

/** Copies the text; false when the phone refused it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}
