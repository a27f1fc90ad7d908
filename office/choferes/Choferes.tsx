// «Conductores y móviles»: the driver files, the cars and the drivers' shared private trips, in tabs that
// start afresh when chosen.
import { useState } from 'react';

import { Pantalla, Pestanas, useYo } from '@/office/kit';

import { ListaChoferes } from './ListaChoferes';
import { ListaMoviles } from './ListaMoviles';
import { PESTANA_VIAJES_PRIVADOS, veViajesPrivados, ViajesPrivados } from './ViajesPrivadosTab';

type Pestana = 'choferes' | 'moviles' | 'viajes';

/**
 * The chosen tab lives only in this state, and a list is mounted only while its tab is chosen, so
 * changing tabs drops its open form and loads it again on return.
 */
export function Choferes() {
  const yo = useYo();
  // Passed down to show or hide the editing controls; both lists stay readable without it.
  const puede = yo.usuario.rol === 'titular' || yo.usuario.rol === 'administracion';
  const [pestana, setPestana] = useState<Pestana>('choferes');
  // Built anew on each render, so the push below adds the third tab once and does not pile up.
  const opciones: (readonly [Pestana, string])[] = [
    ['choferes', 'Conductores'],
    ['moviles', 'Móviles'],
  ];
  if (veViajesPrivados(yo.usuario.rol)) opciones.push(PESTANA_VIAJES_PRIVADOS);
  return (
    <Pantalla titulo="Conductores y móviles">
      <Pestanas valor={pestana} opciones={opciones} cambiar={setPestana} />
      {pestana === 'choferes' ? <ListaChoferes puede={puede} /> : null}
      {pestana === 'moviles' ? <ListaMoviles puede={puede} /> : null}
      {pestana === 'viajes' ? <ViajesPrivados /> : null}
    </Pantalla>
  );
}
