// «Liquidación y caja»: the agency's money in three tabs; each tab loads its own data when shown and
// leaves nothing behind when another is chosen.
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { Pantalla, Pestanas } from '@/office/kit';

import { Caja } from './Caja';
import { CuentasCorrientes } from './CuentasCorrientes';
import { Liquidaciones } from './Liquidaciones';
import { type Pestana, pestanaInicial, PESTANAS } from './textos';

export function Plata() {
  const { pestana } = useLocalSearchParams<{ pestana?: string }>();
  const [elegida, setElegida] = useState<Pestana>(() => pestanaInicial(pestana));
  return (
    <Pantalla titulo="Liquidación y caja">
      <Pestanas valor={elegida} opciones={PESTANAS} cambiar={setElegida} />
      {elegida === 'liquidaciones' ? <Liquidaciones /> : null}
      {elegida === 'caja' ? <Caja /> : null}
      {elegida === 'cuentas' ? <CuentasCorrientes /> : null}
    </Pantalla>
  );
}
