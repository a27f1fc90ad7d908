// A section's CSV, for the range of the report on screen (not of the date fields).
import type { Reporte, SeccionDeReporte } from '@/contract/panel/reportes';
import { Boton, useBajar } from '@/office/kit';

export function BotonCsv({ seccion, reporte }: { seccion: SeccionDeReporte; reporte: Reporte }) {
  const bajar = useBajar();
  const { desde, hasta } = reporte;
  return (
    <Boton
      tipo="no"
      titulo="⬇ Compartir para Excel (CSV)"
      onPress={() =>
        void bajar(
          `/reportes.csv?seccion=${seccion}&desde=${desde}&hasta=${hasta}`,
          `reporte_${seccion}_${desde}_${hasta}.csv`,
        )
      }
    />
  );
}
