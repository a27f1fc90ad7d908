// One grouping of the report (drivers, cars, companies, channels): a fold with a block per row and
// the section's CSV button last.
import type { FilaGrupo, Reporte, SeccionDeReporte } from '@/contract/panel/reportes';
import { Linea, Nota, Plegable, Tarjeta } from '@/office/kit';

import { BotonCsv } from './BotonCsv';
import { notaDeFila } from './lineas';

export function TablaGrupo({
  titulo,
  filas,
  seccion,
  reporte,
  conChofer = false,
}: {
  titulo: string;
  filas: readonly FilaGrupo[];
  seccion: SeccionDeReporte;
  reporte: Reporte;
  conChofer?: boolean;
}) {
  return (
    <Tarjeta>
      <Plegable titulo={titulo}>
        {filas.length === 0 ? <Nota>Sin viajes en el período.</Nota> : null}
        {filas.map((f) => (
          <Tarjeta key={f.nombre}>
            <Linea>{f.nombre}</Linea>
            <Nota>{notaDeFila(f, conChofer)}</Nota>
          </Tarjeta>
        ))}
        <BotonCsv seccion={seccion} reporte={reporte} />
      </Plegable>
    </Tarjeta>
  );
}
