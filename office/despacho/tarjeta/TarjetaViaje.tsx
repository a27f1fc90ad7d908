// One trip on the board with every action the office takes on it.
import { useEffect, useState } from 'react';

import type { ViajeDeBase } from '@/contract/panel/viajes';
import { enlaceWhatsapp } from '@/contract/telefonos';
import { URL_WHATSAPP } from '@/core/config/config';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Aviso,
  Boton,
  Botones,
  diaYHora,
  errorDe,
  Etiqueta,
  Etiquetas,
  Linea,
  Nota,
  preguntar,
  Tarjeta,
  telefonoLindo,
  Titulo,
  useEnCurso,
} from '@/office/kit';
import { openUrl } from '@/platform/links';

import { ESTADOS, SIGUIENTE_PASO } from '../estados';
import { Enlace } from '../tablero/Enlace';
import { Asignar, Cancelar, Historial, Terminar } from './Formularios';
import {
  botonesDe,
  lineaDePlata,
  lineaSanitaria,
  mensajeAlPasajero,
  numeroDelPasajero,
  textoDeAlerta,
} from './reglas';

/**
 * One panel at most is open; with null the card shows its action buttons and the history link
 * instead.
 */
type Panel = null | 'asignar' | 'terminar' | 'cancelar' | 'historial';

/** Seconds left on the driver's offer, counted down here from the server's last figure. */
export function useCuentaRegresiva(desde: number | null): number | null {
  // desde is kept beside seg to tell which server figure the count belongs to. From 20 it goes 19,
  // 18 and so on, then stays at 0; null means there is nothing to count.
  const [cuenta, setCuenta] = useState({ desde, seg: desde });
  // A different figure from the server starts the count again.
  if (cuenta.desde !== desde) setCuenta({ desde, seg: desde });
  // The effect depends on whether a count exists and not on its value, so one interval lasts
  // through the ticks instead of being rebuilt every second.
  const corre = cuenta.seg !== null;
  useEffect(() => {
    if (!corre) return;
    const t = setInterval(
      () => setCuenta((c) => (c.seg === null ? c : { ...c, seg: Math.max(0, c.seg - 1) })),
      1000,
    );
    return () => clearInterval(t);
  }, [corre]);
  // In the pass where the figure has just changed, cuenta still holds the old count, so the new
  // figure is returned directly.
  return cuenta.desde !== desde ? desde : cuenta.seg;
}

/** The clock for texts that say "now" or "later", read again every half minute. */
function useAhora(): number {
  // Date.now is passed uncalled, so React runs it as the initializer on the first render only.
  const [ahora, setAhora] = useState(Date.now);
  useEffect(() => {
    // Without this tick the alert text would stay fixed to the moment the card mounted.
    const t = setInterval(() => setAhora(Date.now()), 30_000);
    return () => clearInterval(t);
  }, []);
  return ahora;
}

/**
 * Actions go two ways: the next step, the release and the no-show post straight from the card
 * through directa, while assign, finish, cancel and history open a panel. The card never edits the
 * trip itself; it reports through alCambiar and shows whatever trip the parent passes next.
 */
export function TarjetaViaje({
  viaje: v,
  alCambiar,
}: {
  viaje: ViajeDeBase;
  alCambiar: (texto?: string) => void;
}) {
  const { api } = useOficina();
  const [panel, setPanel] = useState<Panel>(null);
  const [error, setError] = useState('');
  const [ocupado, correr] = useEnCurso();
  const seg = useCuentaRegresiva(v.segundos_para_responder);
  // A state without an entry still gets a neutral chip with a bullet, and its name comes from the
  // trip.
  const estado = ESTADOS[v.estado] ?? { simbolo: '•', chip: 'neutro' as const };
  const ahora = useAhora();
  const alerta = textoDeAlerta(v, ahora);
  const sanitaria = lineaSanitaria(v);

  // The notice is passed on only after the server has answered; a failure stays on the card as an
  // error and alCambiar isn't called. The buttons that use it share one ocupado, so they show as
  // busy together.
  const directa = (ruta: string, cuerpo: unknown, aviso: string) =>
    correr(async () => {
      setError('');
      try {
        await api(ruta, cuerpo);
        alCambiar(aviso);
      } catch (e) {
        setError(errorDe(e));
      }
    });

  // Also runs when a panel is left without doing anything; alCambiar is then called with no text.
  const alListo = (texto?: string) => {
    setPanel(null);
    alCambiar(texto);
  };

  // Read only by the "paso" button, so botonesDe may offer "paso" only for states that have an
  // entry here.
  const paso = SIGUIENTE_PASO[v.estado];
  const botones = botonesDe(v).map((b) => {
    switch (b) {
      // Both open the same panel and post to the same route; only the label differs.
      case 'asignar':
      case 'reasignar':
        return (
          <Boton
            key={b}
            titulo={b === 'asignar' ? 'Asignar' : 'Reasignar'}
            onPress={() => setPanel('asignar')}
          />
        );
      case 'paso':
        return (
          <Boton
            key={b}
            titulo={paso.boton}
            tipo="no"
            ocupado={ocupado}
            onPress={() =>
              void directa(
                `/viajes/${v.id}/estado`,
                { estado: paso.estado },
                `Viaje n.º ${v.numero}: ${paso.aviso}.`,
              )
            }
          />
        );
      case 'terminar':
        return <Boton key={b} titulo="🏁 Terminar" tipo="no" onPress={() => setPanel('terminar')} />;
      case 'liberar':
        return (
          <Boton
            key={b}
            titulo="Dejar sin asignar"
            tipo="no"
            ocupado={ocupado}
            onPress={() =>
              void directa(`/viajes/${v.id}/liberar`, {}, `Viaje n.º ${v.numero}: quedó sin asignar.`)
            }
          />
        );
      // The request is handed to preguntar as a callback instead of being sent on the press. It
      // uses the cancel route, with no_se_presento in place of a reason.
      case 'no_se_presento':
        return (
          <Boton
            key={b}
            titulo="🚫 No se presentó"
            tipo="no"
            ocupado={ocupado}
            onPress={() =>
              preguntar(
                'No se presentó',
                '¿El pasajero no se presentó?',
                () =>
                  void directa(
                    `/viajes/${v.id}/cancelar`,
                    { no_se_presento: true },
                    `Viaje n.º ${v.numero}: no se presentó.`,
                  ),
              )
            }
          />
        );
      case 'cancelar':
        return <Boton key={b} titulo="Cancelar viaje" tipo="peligro" onPress={() => setPanel('cancelar')} />;
      // Reads the clock at the press, since ahora can be up to half a minute behind.
      case 'whatsapp':
        return (
          <Boton
            key={b}
            titulo="💬 Avisar por WhatsApp"
            tipo="no"
            onPress={() =>
              void openUrl(
                enlaceWhatsapp(
                  URL_WHATSAPP,
                  numeroDelPasajero(v.pasajero_telefono),
                  mensajeAlPasajero(v, Date.now()),
                ),
              )
            }
          />
        );
    }
  });

  // Stays null without a driver, which drops the whole line. With car 14 and the app, the name is
  // followed by " · móvil 14 · 📲 con la app".
  let chofer: string | null = null;
  if (v.chofer) {
    chofer = `🚘 ${v.chofer}`;
    if (v.movil) chofer += ` · móvil ${v.movil}`;
    chofer += v.con_app ? ' · 📲 con la app' : ' · sin la app (lo sigue la base)';
  }

  // The countdown is tested against null, so an offer that has run out still shows "0 s". Opening
  // a panel removes the action buttons, and closing the history only clears panel, without
  // alCambiar, because it changes nothing on the trip.
  return (
    <Tarjeta>
      <Titulo>{`n.º ${v.numero}${v.canal === 'web' ? ' · 🌐 Web' : ''}`}</Titulo>
      <Etiquetas>
        <Etiqueta
          tipo={estado.chip}
          texto={`${estado.simbolo} ${v.estado_nombre}${seg !== null ? ` · ${seg} s` : ''}`}
        />
      </Etiquetas>
      {alerta ? <Aviso tipo="mal" texto={alerta} /> : null}
      {v.programado_para ? <Nota>{`🗓 ${diaYHora(v.programado_para)}`}</Nota> : null}
      <Linea>
        {v.pasajero_nombre +
          (v.pasajero_telefono ? ` · ${telefonoLindo(v.pasajero_telefono)}` : '') +
          (v.empresa ? ` · 🏢 ${v.empresa}` : '')}
      </Linea>
      {sanitaria ? <Nota>{sanitaria}</Nota> : null}
      <Linea>{`📍 ${v.origen}${v.origen_referencia ? ` (${v.origen_referencia})` : ''}`}</Linea>
      {v.destino ? <Linea>{`🏁 ${v.destino}`}</Linea> : null}
      <Nota>{lineaDePlata(v)}</Nota>
      {v.observaciones ? <Nota>{`📝 ${v.observaciones}`}</Nota> : null}
      {chofer ? <Linea>{chofer}</Linea> : null}
      {v.motivo_cancelacion ? <Nota>{`Motivo: ${v.motivo_cancelacion}`}</Nota> : null}
      {error ? <Aviso tipo="mal" texto={error} /> : null}
      {panel === 'asignar' ? <Asignar viaje={v} alListo={alListo} /> : null}
      {panel === 'terminar' ? <Terminar viaje={v} alListo={alListo} /> : null}
      {panel === 'cancelar' ? <Cancelar viaje={v} alListo={alListo} /> : null}
      {panel === 'historial' ? (
        <Historial
          id={v.id}
          conRecorrido={v.estado === 'con_pasajero' || v.estado === 'terminado'}
          alCerrar={() => setPanel(null)}
        />
      ) : null}
      {panel === null ? (
        <>
          {botones.length > 0 ? <Botones>{botones}</Botones> : null}
          <Enlace titulo="Qué pasó" onPress={() => setPanel('historial')} />
        </>
      ) : null}
    </Tarjeta>
  );
}
