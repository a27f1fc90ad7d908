// «Clientes y tarifas»: the passenger file, the rates and the fare calculator. Only the chosen tab
// exists: leaving one drops what it held, and coming back starts it afresh.
import { useState } from 'react';

import { Pantalla, Pestanas } from '@/office/kit';

import { Calculadora } from './Calculadora';
import { Pasajeros } from './Pasajeros';
import { Tarifas } from './Tarifas';

type Pestana = 'pasajeros' | 'tarifas' | 'calcular';

const PESTANAS = [
  ['pasajeros', 'Pasajeros'],
  ['tarifas', 'Tarifas'],
  ['calcular', 'Calcular un viaje'],
] as const;

export function Clientes() {
  const [pestana, setPestana] = useState<Pestana>('pasajeros');
  return (
    <Pantalla titulo="Clientes y tarifas">
      <Pestanas valor={pestana} opciones={PESTANAS} cambiar={setPestana} />
      {pestana === 'pasajeros' ? <Pasajeros /> : null}
      {pestana === 'tarifas' ? <Tarifas /> : null}
      {pestana === 'calcular' ? <Calculadora /> : null}
    </Pantalla>
  );
}
