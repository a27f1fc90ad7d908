// The system share sheet for one plain message (a statement, a settlement).
import { Share } from 'react-native';

/** Opens the share sheet with the text; a dismissal or a failure answers false. */
export async function compartirTexto(texto: string): Promise<boolean> {
  try {
    const r = await Share.share({ message: texto });
    return r.action === Share.sharedAction;
  } catch {
    return false;
  }
}
