// Browsers have no system alert with custom buttons: one button maps to alert(), two to confirm()
// (OK presses the action, Cancel the cancel button).
import type { AlertButton } from './alert';

export type { AlertButton } from './alert';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  const list = buttons ?? [];
  if (list.length <= 1) {
    window.alert(text);
    list[0]?.onPress?.();
    return;
  }
  const cancel = list.find((b) => b.style === 'cancel') ?? list[0];
  const action = list.find((b) => b !== cancel) ?? list[list.length - 1];
  (window.confirm(text) ? action : cancel).onPress?.();
}
