// «Mi celular»: what the office app does compared with the web, the phones signed in for this user,
// and signing the app out of all of them.
import { useState } from 'react';

import type { RespuestaCelular } from '@/contract/panel/celular';
import { useBloqueo } from '@/core/lock/BloqueoProvider';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Aviso,
  Boton,
  errorDe,
  fechaHora,
  Linea,
  Nota,
  Pantalla,
  preguntar,
  Tarjeta,
  Titulo,
  useDatos,
  useEnCurso,
} from '@/office/kit';

/**
 * Taken from the response type, so it follows the contract when a phone's fields change.
 */
type CelularActivo = RespuestaCelular['celulares'][number];

/**
 * Builds one line of the list, such as "Pixel 8 (este) · desde … · último uso …". A null or empty
 * model becomes "Un celular".
 */
export function lineaDeCelular(c: CelularActivo): string {
  return `${c.modelo || 'Un celular'}${c.este ? ' (este)' : ''} · desde ${fechaHora(c.desde)} · último uso ${fechaHora(c.ultimo_uso)}`;
}

export function MiCelular() {
  const { datos, error, cargando, recargar } = useDatos<RespuestaCelular>('/celular');
  const { api, olvidar } = useOficina();
  const { confirmar } = useBloqueo();
  // Holds the failure of the sign-out alone; a failure to load the list goes to Pantalla through
  // error.
  const [fallo, setFallo] = useState<string | null>(null);
  const [ocupado, correr] = useEnCurso();
  const celulares = datos?.celulares ?? null;

  // Asks first, then wants the device lock, then tells the server, and last forgets the session
  // here. The busy flag starts when the question is accepted, not when it opens.
  const desactivar = () =>
    preguntar(
      'Desactivar',
      '¿Desactivar la app en todos tus celulares? La web sigue igual.',
      () =>
        void correr(async () => {
          // A cancelled lock ends it quietly, before the old failure is cleared and before any
          // request.
          if (!(await confirmar('Desactivar la app'))) return;
          setFallo(null);
          try {
            await api('/celular/baja', {});
          } catch (e) {
            setFallo(errorDe(e));
            // Without this return a refused sign-out would go on to forget the session here while
            // the server still counts the phones as active.
            return;
          }
          // Comes last because the request above is made with the session this drops.
          await olvidar();
        }),
      'Desactivar',
    );

  const descargar = datos?.descargar
    ? ` La app se baja de ${datos.descargar.replace(/^https:\/\//, '')}.`
    : '';
  return (
    <Pantalla titulo="Mi celular" recargar={recargar} cargando={cargando && !datos} error={error}>
      <Tarjeta>
        <Titulo>📱 La app en tu celular</Titulo>
        <Linea>
          En la app de Kavor hacés casi todo lo de la web, con los mismos permisos. Conectar el WhatsApp,
          cargar el certificado de ARCA y bajar los PDF para imprimir, solo desde la web.
        </Linea>
        <Nota>{`Para activar otro celular, el código se pide en la web de Kavor, en «Mi celular».${descargar}`}</Nota>
        {celulares && celulares.length > 0 ? (
          <Boton titulo="Desactivar" tipo="peligro" ocupado={ocupado} onPress={desactivar} />
        ) : null}
      </Tarjeta>
      {fallo ? <Aviso tipo="mal" texto={fallo} /> : null}
      <Tarjeta>
        <Titulo>Celulares activos</Titulo>
        {celulares === null ? (
          <Nota>Cargando…</Nota>
        ) : celulares.length === 0 ? (
          <Nota>Todavía ninguno.</Nota>
        ) : (
          celulares.map((c, i) => <Linea key={i}>{lineaDeCelular(c)}</Linea>)
        )}
      </Tarjeta>
    </Pantalla>
  );
}
