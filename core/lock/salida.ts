// The way out of a lock that cannot open on this device: the office user signs out, the driver goes
// back to the entry chooser. The driver's records stay on the phone.
import { borrarRegistro } from '@/core/ingreso/registroGuardado';
import { pedirOficina } from '@/core/office/pedido';
import { borrarWhatsapp } from '@/core/signin/store';
import { deleteSecure } from '@/platform/secureStore';

export type Salida = 'oficina' | 'conductor';

export async function salirDelBloqueo(llave: string | null): Promise<void> {
  if (llave) {
    // The server forgets the token when it answers; without connection it expires on its own.
    await pedirOficina('/llave/salir', llave, 'POST', {}).catch(() => {});
    await deleteSecure('kavor.llave');
    return;
  }
  await borrarRegistro();
  await borrarWhatsapp();
}
