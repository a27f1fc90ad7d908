// The full wipe of an account deletion: the driver cloud session, every key of the key-value
// store, the exported files in the cache and the unsent drafts. The secure store keeps the rest
// (an office session, the phone lock). Never fails.
import { borrarSesion } from '@/core/cloud/api';
import { olvidarTodosLosBorradores } from '@/core/drafts/borradores';
import { avisarVaciado } from '@/core/storage/vaciado';
import { PREFIJO_ARCHIVO } from '@/driver/export/misDatos';
import { borrarDeCache } from '@/platform/archivos';
import { clearAll } from '@/platform/kv';

export async function guardarSesionVacia(): Promise<void> {
  try {
    await borrarSesion();
  } catch {
    // the store is cleared all the same
  }
  try {
    await clearAll();
  } catch (e) {
    console.warn('No se pudo vaciar el almacenamiento del teléfono.', e);
  }
  try {
    await borrarDeCache(PREFIJO_ARCHIVO);
  } catch {
    // the system clears its cache by itself in time
  }
  olvidarTodosLosBorradores();
  avisarVaciado();
}
