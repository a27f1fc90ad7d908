// Office screens still to come: the frame with its title and a note, so the menu and deep links work.
import { Linea, Pantalla, Tarjeta } from '@/office/kit';

export function pantallaQueViene(titulo: string) {
  function Proximamente() {
    return (
      <Pantalla titulo={titulo}>
        <Tarjeta>
          <Linea>Esta pantalla está en camino: llega con una próxima versión de la app.</Linea>
        </Tarjeta>
      </Pantalla>
    );
  }
  return Proximamente;
}
