// «Conductores y móviles»: the driver files and the cars, in tabs that start afresh when chosen.
import { useState } from 'react';

import { Pantalla, Pestanas, useYo } from '@/office/kit';

import { ListaChoferes } from './ListaChoferes';
import { ListaMoviles } from './ListaMoviles';

type Pestana = 'choferes' | 'moviles' | 'viajes';

export function Choferes() {
  const yo = useYo();
  const puede = yo.usuario.rol === 'titular' || yo.usuario.rol === 'administracion';
  const [pestana, setPestana] = useState<Pestana>('choferes');
  const opciones: (readonly [Pestana, string])[] = [
    ['choferes', 'Conductores'],
    ['moviles', 'Móviles'],
  ];
  // The drivers' shared private trips get their own tab here once that screen exists.
  return (
    <Pantalla titulo="Conductores y móviles">
      <Pestanas valor={pestana} opciones={opciones} cambiar={setPestana} />
      {pestana === 'choferes' ? <ListaChoferes puede={puede} /> : null}
      {pestana === 'moviles' ? <ListaMoviles puede={puede} /> : null}
    </Pantalla>
  );
}
