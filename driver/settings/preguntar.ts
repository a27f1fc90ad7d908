// A system alert with "Cancelar" and one action, as a promise of whether the action was chosen.
import { showAlert } from '@/platform/alert';

export function preguntar(titulo: string, mensaje: string, accion: string): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(titulo, mensaje, [
      { text: 'Cancelar', style: 'cancel', onPress: () => resolve(false) },
      { text: accion, style: 'destructive', onPress: () => resolve(true) },
    ]);
  });
}
