// Reads the phone's contacts for the client picker, 250 ms after the last change of the search text.
import { useEffect, useState } from 'react';

import { readContacts, requestContactsPermission } from '@/platform/contacts';

import { type OpcionDeCliente, telefonoDeContacto } from './clientes';

/**
 * A union told apart by tipo: lista exists only in the listo state, so an empty lista means that
 * no usable number was found, not that reading is pending.
 */
export type EstadoDeContactos =
  | { tipo: 'cargando' }
  | { tipo: 'sin_permiso'; puedePreguntar: boolean }
  | { tipo: 'error' }
  | { tipo: 'listo'; lista: OpcionDeCliente[] };

export const ESPERA_BUSQUEDA_MS = 250;
export const CONTACTOS_POR_LECTURA = 40;

/**
 * Two effects run in sequence: one asks for permission while leer is true, the other reads once
 * permitido is set. A new search does not go back to cargando, so the previous list stays until
 * the next answer replaces it.
 */
export function useContactos(leer: boolean, busqueda: string): EstadoDeContactos {
  const [estado, setEstado] = useState<EstadoDeContactos>({ tipo: 'cargando' });
  const [permitido, setPermitido] = useState(false);

  useEffect(() => {
    if (!leer) return;
    let vigente = true;
    requestContactsPermission().then(
      (p) => {
        if (!vigente) return;
        if (p.granted) setPermitido(true);
        else setEstado({ tipo: 'sin_permiso', puedePreguntar: p.canAskAgain });
      },
      () => {
        if (vigente) setEstado({ tipo: 'error' });
      },
    );
    return () => {
      vigente = false;
    };
  }, [leer]);

  useEffect(() => {
    if (!leer || !permitido) return;
    // Cleared by the next change of the search text or by closing: a late answer is dropped.
    let vigente = true;
    const espera = setTimeout(() => {
      const nombre = busqueda.trim();
      // A blank search is sent as undefined instead of an empty name.
      readContacts({ name: nombre || undefined, limit: CONTACTOS_POR_LECTURA }).then(
        (contactos) => {
          if (!vigente) return;
          const lista: OpcionDeCliente[] = [];
          for (const c of contactos) {
            const nombreCompleto = c.fullName.trim();
            if (!nombreCompleto) continue;
            // One option per number, so a contact with two numbers gives two entries and the list
            // can outgrow the contacts read.
            for (const tel of c.phones) {
              if (!tel.number.trim()) continue;
              lista.push({
                nombre: nombreCompleto,
                telefono: telefonoDeContacto(tel.number.trim()),
                detalle: tel.label || null,
              });
            }
          }
          setEstado({ tipo: 'listo', lista });
        },
        () => {
          if (vigente) setEstado({ tipo: 'error' });
        },
      );
    }, ESPERA_BUSQUEDA_MS);
    // Both steps are needed: clearing the timer stops a read that has not begun, while the flag
    // silences one already under way, since a promise cannot be cancelled.
    return () => {
      vigente = false;
      clearTimeout(espera);
    };
  }, [leer, permitido, busqueda]);

  return estado;
}
