// The plain alert of most driver-side notices: a title, a message and the system's one button.
import { showAlert } from '@/platform/alert';

export function notify(titulo: string, mensaje: string): void {
  showAlert(titulo, mensaje);
}
