// The confirmation before a destructive office action.
import { showAlert } from '@/platform/alert';

/** Asks with "Cancelar" and the action's button; only the latter runs `accion`. Returns at once. */
export function preguntar(titulo: string, mensaje: string, accion: () => void, boton = 'Sí'): void {
  showAlert(titulo, mensaje, [
    { text: 'Cancelar', style: 'cancel' },
    { text: boton, style: 'destructive', onPress: accion },
  ]);
}
